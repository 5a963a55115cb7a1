/*
 * Starts the back end through npm as in production, signals the npm process and checks how the
 * server shuts down. `startServer` learns the port and process id from the log, `heldRequest`
 * keeps a request half sent across the signal, and `until` waits for states that come with a
 * delay. What was started goes into `started`, which the cleanup after each test empties.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSocket } from './channel';
import { freshPostgresUrl } from './freshPostgres';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

interface Running {
  child: ChildProcess;
  port: number;
  /** The back end's own process id, from its log (npm stands between it and us). */
  pid: number;
  exited: Promise<number | null>;
  output: () => string;
}

const started: { child: ChildProcess; dataDir: string }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it reads it, so the next test's cleanup doesn't meet these
  // entries again.
  for (const { child, dataDir } of started.splice(0)) {
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/** The production start, `npm run start -w server`: builds the back end and runs the compiled file. */
async function startServer(env: Record<string, string> = {}): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-stop-'));
  const adminUrl = process.env.TEST_DATABASE_URL;
  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: adminUrl ? await freshPostgresUrl(adminUrl, 'qihe_stop') : '',
      REDIS_URL: process.env.TEST_REDIS_URL ?? '',
      APP_DIST: '',
      AMAP_HOST: '',
      PAYMENT_STANDINS: '1',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before the wait below, so a start that fails is cleaned up too.
  started.push({ child, dataDir });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
  // 'close', not 'exit': only then has everything it wrote been read.
  const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
  const listening = await new Promise<{ port: number; pid: number }>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk;
      const line = output.split('\n').find((l) => l.includes('Server listening at http://127.0.0.1:'));
      if (!line) return;
      const { msg, pid } = JSON.parse(line) as { msg: string; pid: number };
      resolve({ port: Number(new URL(msg.slice(msg.indexOf('http'))).port), pid });
    });
    child.once('exit', () => reject(new Error(`the back end ended before it listened:\n${output}`)));
  });
  return { child, ...listening, exited, output: () => output };
}

/** A request whose body is held back: the server has its headers and waits for the rest. */
function heldRequest(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // A cut connection may raise an error, which would be thrown if nothing listened for it. `close`
  // still follows, so `closed` resolves.
  socket.on('error', () => undefined);
  // The header announces two bytes and one is sent, so the server keeps waiting until `finish`
  // sends the `}` that completes `{}`.
  socket.write(
    'POST /qihe_app/logout/session/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{',
  );
  return {
    finish: () => socket.end('}'),
    closed: new Promise<string>((resolve) => socket.on('close', () => resolve(received))),
  };
}

const refusesConnections = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.connect(port, '127.0.0.1');
    probe.once('connect', () => (probe.destroy(), resolve(false)));
    // Other errors count as not refused, so `until` asks again.
    probe.once('error', (err: NodeJS.ErrnoException) => resolve(err.code === 'ECONNREFUSED'));
  });

const isAlive = (pid: number) => {
  try {
    // Signal 0 is not delivered; the call throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('stopping on a signal sent to npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s answers the request in flight, takes no new connection and exits 0',
    async (signal) => {
      const server = await startServer();
      const request = heldRequest(server.port);
      const channel = await openSocket(`http://127.0.0.1:${server.port}`);
      // Listened for before the signal, or a quick disconnect could be missed.
      const channelClosed = new Promise((resolve) => channel.once('disconnect', resolve));
      await new Promise((resolve) => setTimeout(resolve, 100));

      server.child.kill(signal);
      // The listener closes once the channel's sockets are told to go, a moment after the signal.
      await until(() => refusesConnections(server.port), 'the listener to close');
      // The log line is written before the listener closes, but its pipe may be read after the probe.
      await until(() => server.output().includes('"msg":"stopping"'), 'the stopping line');
      await channelClosed;
      // The body is completed after the listener and the channel have closed, which shows that the
      // open request outlives both.
      request.finish();

      const answer = await request.closed;
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer).toContain('"code":0');
      expect(await server.exited).toBe(0);
      expect(server.output()).toContain('"msg":"stopped"');
      // The exit of npm alone doesn't prove that the back end ended, so its own process id is
      // checked.
      expect(isAlive(server.pid)).toBe(false);
    },
    60_000,
  );

  it('cuts a request that outlasts SHUTDOWN_TIMEOUT_MS and still exits 0', async () => {
    const server = await startServer({ SHUTDOWN_TIMEOUT_MS: '300' });
    const request = heldRequest(server.port);
    await new Promise((resolve) => setTimeout(resolve, 100));

    const since = Date.now();
    server.child.kill('SIGTERM');
    // Nothing came back before the cut, so the received text is empty.
    expect(await request.closed).toBe('');
    expect(await server.exited).toBe(0);
    // The lower bound shows that the request got its full 300 ms.
    expect(Date.now() - since).toBeGreaterThanOrEqual(300);
    expect(isAlive(server.pid)).toBe(false);
  }, 60_000);
});
