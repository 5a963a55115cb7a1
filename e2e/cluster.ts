import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dropPostgres, freshPostgresUrl } from '../server/test/freshPostgres';
import { Backend, freePort, sleep, type BackendOptions } from './backend';

/** Whether the journeys run against two back ends behind nginx (`E2E_CLUSTER=1`) instead of one. */
export const clusterMode = (): boolean => process.env.E2E_CLUSTER === '1';

/**
 * The nginx of the documented deployment: round robin over the back ends, no sticky sessions,
 * WebSocket upgrades passed through, the client address added to `X-Forwarded-For`.
 */
export function nginxConfig(dir: string, port: number, upstreams: string[]): string {
  const asRoot = process.getuid?.() === 0 ? `user ${os.userInfo().username};` : '';
  return `${asRoot}
worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream qihe { ${upstreams.map((u) => `server ${u};`).join(' ')} }
  map $http_upgrade $connection_upgrade { default upgrade; '' close; }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 15m;
    location / {
      proxy_pass http://qihe;
      proxy_http_version 1.1;
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_set_header X-Forwarded-Host "";
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_read_timeout 120s;
    }
  }
}
`;
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/**
 * Two back-end processes on one PostgreSQL and one Redis, each with its own data folder, behind
 * nginx: the deployment for large parks, in the shape the journeys use a single back end.
 */
export class Cluster {
  origin = '';
  private readonly backends: Backend[];
  private readonly nginxDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-nginx-'));
  private nginx: ChildProcess | null = null;
  private databaseUrl = '';

  constructor(private readonly options: BackendOptions = {}) {
    const key = () => crypto.randomBytes(24).toString('hex');
    // Every process of one deployment holds the same keys.
    const env = {
      ...options.env,
      TRUST_PROXY: '127.0.0.1',
      SERVER_SECRET: key(),
      PASS_SIGNING_KEY: key(),
      READER_KEY: key(),
    };
    this.backends = [new Backend({ ...options, env }), new Backend({ ...options, env })];
  }

  /** The first back end's data folder: the operator's, and the SMS outbox of the codes it sent. */
  get dataDir(): string {
    return this.backends[0]!.dataDir;
  }

  /** Every back end's data folder (each writes the codes it sends to its own outbox). */
  get dataDirs(): string[] {
    return this.backends.map((b) => b.dataDir);
  }

  /** Each back end's own address, to reach one of them past the balancer. */
  get backendOrigins(): string[] {
    return this.backends.map((b) => b.origin);
  }

  env(): NodeJS.ProcessEnv {
    return this.backends[0]!.env();
  }

  async start(): Promise<void> {
    const adminUrl = process.env.TEST_DATABASE_URL;
    const redisUrl = process.env.TEST_REDIS_URL;
    if (!adminUrl || !redisUrl) throw new Error('E2E_CLUSTER needs TEST_DATABASE_URL and TEST_REDIS_URL');
    this.databaseUrl = await freshPostgresUrl(adminUrl, 'qihe_e2e');
    const port = await freePort();
    // Links and picture URLs name the balancer's address, as in a deployment.
    const shared = { DATABASE_URL: this.databaseUrl, REDIS_URL: redisUrl, PUBLIC_ORIGIN: `http://127.0.0.1:${port}` };
    // One at a time: the first migrates and seeds the empty database, the second finds it ready.
    const [first, ...others] = this.backends;
    await first!.start(shared);
    for (const backend of others) {
      // The payment key files the first made: every process of a deployment holds the same ones.
      const keys = path.join(first!.dataDir, 'payment-keys');
      if (fs.existsSync(keys)) fs.cpSync(keys, path.join(backend.dataDir, 'payment-keys'), { recursive: true });
      await backend.start(shared);
    }

    fs.writeFileSync(
      path.join(this.nginxDir, 'nginx.conf'),
      nginxConfig(
        this.nginxDir,
        port,
        this.backends.map((b) => new URL(b.origin).host),
      ),
    );
    const nginx = spawn('nginx', ['-p', this.nginxDir, '-c', path.join(this.nginxDir, 'nginx.conf'), '-e', 'stderr'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    this.nginx = nginx;
    process.once('exit', () => nginx.kill('SIGKILL'));
    let errors = '';
    nginx.stderr?.on('data', (chunk: Buffer) => (errors += chunk));
    this.origin = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 30_000;
    while (!(await answers(`${this.origin}/qihe_app/park_info`))) {
      if (nginx.exitCode !== null || Date.now() > deadline) throw new Error(`nginx did not start:\n${errors}`);
      await sleep(100);
    }
  }

  async stop(): Promise<void> {
    const nginx = this.nginx;
    this.nginx = null;
    if (nginx && nginx.exitCode === null) {
      const exited = new Promise((resolve) => nginx.once('exit', resolve));
      nginx.kill('SIGQUIT');
      await exited;
    }
    await Promise.all(this.backends.map((b) => b.stop()));
    fs.rmSync(this.nginxDir, { recursive: true, force: true });
    const adminUrl = process.env.TEST_DATABASE_URL;
    if (adminUrl && this.databaseUrl) await dropPostgres(adminUrl, this.databaseUrl);
  }
}
