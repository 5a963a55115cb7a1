import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { Backend, freePort, sleep, spawnTs } from '../e2e/backend';
import { print, ratio, row } from './report';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 32;

interface Load {
  rps: number;
  p99: number;
  failures: number;
}

async function load(url: string, duration: number): Promise<Load> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration });
  return { rps: result.requests.average, p99: result.latency.p99, failures: result.errors + result.non2xx };
}

async function waitFor(url: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`${url} did not answer`);
}

/** `park_info` on the real back end next to a bare Fastify route sending the same JSON. */
export async function benchServer(): Promise<void> {
  const backend = new Backend({ appDist: null });
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-bench-'));
  let bare: ReturnType<typeof spawnTs> | null = null;
  try {
    await backend.start();
    const realUrl = `${backend.origin}/qihe_app/park_info`;
    const body = await (await fetch(realUrl)).text();
    const bodyFile = path.join(scratch, 'park_info.json');
    fs.writeFileSync(bodyFile, body);

    const barePort = await freePort();
    bare = spawnTs('bench/fixtures/bareFastify.ts', [], {
      ...process.env,
      PORT: String(barePort),
      BODY_FILE: bodyFile,
    });
    const bareUrl = `http://127.0.0.1:${barePort}/qihe_app/park_info`;
    await waitFor(bareUrl);
    if ((await (await fetch(bareUrl)).text()) !== body) throw new Error('the bare route does not send the same JSON');

    for (const url of [realUrl, bareUrl]) await load(url, 2); // warm both JITs before measuring
    const real = await load(realUrl, SECONDS);
    const floor = await load(bareUrl, SECONDS);

    print(`park_info: ${SECONDS} s each, ${CONNECTIONS} connections, ${body.length} bytes of JSON, logging at warn`);
    print(row('', 'req/s', 'p99 ms'));
    print(row('  back end', Math.round(real.rps), real.p99));
    print(row('  bare Fastify, same JSON', Math.round(floor.rps), floor.p99));
    print(row('  back end / bare', ratio(real.rps, floor.rps), ratio(real.p99, floor.p99)));
    if (real.failures || floor.failures) print(`  failed requests: back end ${real.failures}, bare ${floor.failures}`);
  } finally {
    bare?.kill('SIGTERM');
    await backend.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
