import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Debian's Chromium, or the one `CHROMIUM_PATH` names. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a TypeScript file of the repository with Node and tsx, the way `npm start` does. */
export function spawnTs(file: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', file, ...args], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export interface BackendOptions {
  /** The built app to serve; null serves the API alone. Defaults to `E2E_APP_DIST` or `app/dist`. */
  appDist?: string | null;
  env?: Record<string, string>;
}

/** A real back end process on a free loopback port with a fresh data folder and demo content. */
export class Backend {
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-e2e-'));
  origin = '';
  private process: ChildProcess | null = null;
  private output = '';

  constructor(private readonly options: BackendOptions = {}) {}

  /** The back end's own process, while it runs (the benchmarks read its memory). */
  get pid(): number | undefined {
    return this.process?.pid;
  }

  get dataDirs(): string[] {
    return [this.dataDir];
  }

  /** The settings the back end runs with; commands on its data (the operator) need the same. */
  env(): NodeJS.ProcessEnv {
    const appDist =
      this.options.appDist === undefined
        ? (process.env.E2E_APP_DIST ?? path.join(repoRoot, 'app', 'dist'))
        : (this.options.appDist ?? '');
    return {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: this.origin ? new URL(this.origin).port : '',
      DATA_DIR: this.dataDir,
      // Its own SQLite file and the local stand-ins, whatever the developer's shell has set.
      DATABASE_URL: '',
      REDIS_URL: '',
      AMAP_HOST: '',
      PAYMENT_STANDINS: '1',
      APP_DIST: appDist,
      LOG_LEVEL: 'warn',
      ...this.shared,
      ...this.options.env,
    };
  }

  private shared: Record<string, string> = {};

  /** Starts the process; `shared` are settings it has in common with other back ends (database, Redis). */
  async start(shared: Record<string, string> = {}): Promise<void> {
    this.shared = shared;
    this.origin = `http://127.0.0.1:${await freePort()}`;
    const child = spawnTs('server/src/main.ts', [], this.env());
    this.process = child;
    // A worker that dies without its teardown must not leave a back end behind.
    process.once('exit', () => child.kill('SIGKILL'));
    const keep = (chunk: Buffer) => (this.output = (this.output + chunk).slice(-8000));
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);

    const deadline = Date.now() + 60_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`back end exited (${child.exitCode}):\n${this.output}`);
      try {
        if ((await fetch(`${this.origin}/qihe_app/park_info`)).ok) return;
      } catch {
        // Not listening yet.
      }
      if (Date.now() > deadline) throw new Error(`back end did not answer in time:\n${this.output}`);
      await sleep(200);
    }
  }

  /** Stops the process (killed if it lingers) and removes the data folder unless `E2E_KEEP_DATA` is set. */
  async stop(): Promise<void> {
    const child = this.process;
    this.process = null;
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    if (!process.env.E2E_KEEP_DATA) fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
