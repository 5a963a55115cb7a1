/*
 * Measures throughput and latency of the public read routes on the real back end against a bare
 * server that sends the same bodies. benchServer first fetches each read once and stores its body
 * and headers in a file, which the bare server gets at start. Each route is then loaded on the
 * back end, on the bare server, and on the bare server with the recorded headers, which separates
 * the cost of the headers from that of the back end's own work.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { Backend, freePort, sleep, spawnTs } from '../e2e/backend';
import { print } from './report';
import type { Figure } from './results';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 32;

/** The public reads of the home tab, as the app asks for them. */
const READS = [
  'park_info',
  'home_img?park_id=1',
  'basic_data?park_id=1',
  'get/product_temp?park_id=1',
  'announcement?classify=bulletin&num=10&page=1&time=1',
];

/** Headers Node writes on any reply, the bare route's too; and fetch asked for compression, the load does not. */
const NODE_WRITES = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'content-encoding',
]);

interface Load {
  rps: number;
  p99: number;
  failures: number;
}

/**
 * Failures cover both connection errors and replies outside the 2xx range, so a high rate of error
 * replies does not pass unnoticed as speed.
 */
async function load(url: string, duration: number): Promise<Load> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration });
  return { rps: result.requests.average, p99: result.latency.p99, failures: result.errors + result.non2xx };
}

/**
 * Makes up to 100 attempts with 100 ms between them, about ten seconds plus the requests' own
 * time. A reply with an error status counts as not ready, just like a refused connection.
 */
export async function waitFor(url: string): Promise<void> {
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

/** Each public read on the real back end next to a bare Fastify route sending the same JSON. */
export async function benchServer(): Promise<Figure[]> {
  const backend = new Backend({ appDist: null });
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-bench-'));
  let bare: ReturnType<typeof spawnTs> | null = null;
  try {
    await backend.start();
    const replies: Record<string, { body: string; headers: Record<string, string> }> = {};
    for (const read of READS) {
      const res = await fetch(`${backend.origin}/qihe_app/${read}`);
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        // Headers yields its names in lower case, which is why the set lists them that way.
        if (!NODE_WRITES.has(name)) headers[name] = value;
      });
      // The key is the path with its query string, and the same text is later appended to either
      // server's origin.
      replies[`/qihe_app/${read}`] = { body: await res.text(), headers };
    }
    const bodiesFile = path.join(scratch, 'bodies.json');
    fs.writeFileSync(bodiesFile, JSON.stringify(replies));

    const barePort = await freePort();
    bare = spawnTs('bench/fixtures/bareFastify.ts', [], {
      ...process.env,
      PORT: String(barePort),
      BODIES_FILE: bodiesFile,
    });
    const bareOrigin = `http://127.0.0.1:${barePort}`;
    await waitFor(`${bareOrigin}/qihe_app/park_info`);

    print(`Public reads: ${SECONDS} s each, ${CONNECTIONS} connections, logging at warn`);
    const figures: Figure[] = [];
    for (const [url, { body }] of Object.entries(replies)) {
      // Compares the bodies before any load, since a baseline that sends something else would make
      // the ratio meaningless.
      if ((await (await fetch(`${bareOrigin}${url}`)).text()) !== body) throw new Error(`the bare ${url} differs`);
      const withHeaders = `${bareOrigin}/with-headers${url}`;
      await load(`${backend.origin}${url}`, 1); // warm the JITs before measuring
      await load(`${bareOrigin}${url}`, 1);
      await load(withHeaders, 1);
      // The three loads run one after another, so they do not take processor time from each other.
      const real = await load(`${backend.origin}${url}`, SECONDS);
      const floor = await load(`${bareOrigin}${url}`, SECONDS);
      const headed = await load(withHeaders, SECONDS);
      // Drops the prefix and the query for the label: /qihe_app/home_img?park_id=1 becomes
      // home_img.
      const name = url.replace('/qihe_app/', '').split('?')[0];
      const note =
        real.failures || floor.failures ? `failed: ${real.failures} ours, ${floor.failures} bare` : undefined;
      figures.push(
        {
          name: `${name} throughput (${body.length} B)`,
          unit: 'req/s',
          value: real.rps,
          baseline: floor.rps,
          goal: { kind: 'atLeast', of: 'ratio', limit: 0.8 },
          note,
        },
        {
          name: `${name} p99`,
          unit: 'ms',
          value: real.p99,
          baseline: floor.p99,
          goal: { kind: 'atMost', of: 'ratio', limit: 1.5 },
        },
        // No goal: how much of the gap our reply's headers (security, cache) take on their own.
        { name: `${name} throughput, bare with our headers`, unit: 'req/s', value: headed.rps, baseline: floor.rps },
        { name: `${name} p99, bare with our headers`, unit: 'ms', value: headed.p99, baseline: floor.p99 },
      );
    }
    return figures;
  } finally {
    // Stays null if a failure came before the spawn; the scratch directory goes last, once both
    // servers have been told to stop.
    bare?.kill('SIGTERM');
    await backend.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
