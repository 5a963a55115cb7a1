import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { Backend, freePort, sleep, spawnTs } from '../e2e/backend';
import { median, print } from './report';
import { held, type Figure } from './results';

/** Each read is loaded in alternating short rounds, so that load from elsewhere on the machine hits every side alike. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ROUND_SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const CONNECTIONS = 32;
/** One client thread is slower than a bare route: it measured itself, and every side came out alike. */
const CLIENT_THREADS = 2;

/** The public reads of the home tab, as the app asks for them. */
export const READS = [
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

async function load(url: string, duration: number): Promise<Load> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration, workers: CLIENT_THREADS });
  return { rps: result.requests.average, p99: result.latency.p99, failures: result.errors + result.non2xx };
}

type Side = 'ours' | 'bare' | 'headed';
type Rounds = Record<Side, Load[]>;

/** A warm-up on each side, then the rounds, each side's turn moving one place a round. */
async function alternate(urls: Record<Side, string>): Promise<Rounds> {
  const sides = Object.keys(urls) as Side[];
  for (const side of sides) await load(urls[side], 1); // warm the JITs before measuring
  const rounds: Rounds = { ours: [], bare: [], headed: [] };
  for (let round = 0; round < ROUNDS; round++)
    for (let turn = 0; turn < sides.length; turn++) {
      const side = sides[(round + turn) % sides.length]!;
      rounds[side].push(await load(urls[side], ROUND_SECONDS));
    }
  return rounds;
}

/** The median over the rounds of `of` on one side against the bare route in the same round. */
const medianRatio = (rounds: Rounds, side: Side, of: (load: Load) => number): number =>
  median(rounds[side].map((load, i) => of(load) / of(rounds.bare[i]!)));

const medianOf = (loads: Load[], of: (load: Load) => number): number => median(loads.map(of));

const percent = (part: number, whole: number) => `${Math.round((100 * part) / whole)} %`;

/**
 * Why a read's throughput misses: the time a request costs on each side (one process, so the inverse of
 * its rate), and how much of our extra our reply's headers take, measured on the bare route sending them.
 */
function throughputNote(rounds: Rounds, limit: number, ratio: number): string {
  const micros = (side: Side) => medianOf(rounds[side], (load) => 1e6 / load.rps);
  const [ours, bare, headed] = [micros('ours'), micros('bare'), micros('headed')];
  const extra = ours - bare;
  const headers = Math.max(0, Math.min(extra, headed - bare));
  return (
    `misses by ${(limit - ratio).toFixed(2)}×: ${extra.toFixed(1)} µs a request over bare ` +
    `(${ours.toFixed(1)} against ${bare.toFixed(1)} µs); our reply's headers ${headers.toFixed(1)} µs ` +
    `(${percent(headers, extra)}), the hooks a kept read still passes, its request id and logger ` +
    `${(extra - headers).toFixed(1)} µs (${percent(extra - headers, extra)})`
  );
}

function figuresOf(name: string, bytes: number, rounds: Rounds): Figure[] {
  const rps = (load: Load) => load.rps;
  const p99 = (load: Load) => load.p99;
  const failures = (side: Side) => rounds[side].reduce((sum, load) => sum + load.failures, 0);
  const failed =
    failures('ours') || failures('bare') ? `failed: ${failures('ours')} ours, ${failures('bare')} bare` : '';
  const throughput: Figure = {
    name: `${name} throughput (${bytes} B)`,
    unit: 'req/s',
    value: medianOf(rounds.ours, rps),
    baseline: medianOf(rounds.bare, rps),
    ratio: medianRatio(rounds, 'ours', rps),
    goal: { kind: 'atLeast', of: 'ratio', limit: 0.8 },
  };
  const latency: Figure = {
    name: `${name} p99`,
    unit: 'ms',
    value: medianOf(rounds.ours, p99),
    baseline: medianOf(rounds.bare, p99),
    ratio: medianRatio(rounds, 'ours', p99),
    goal: { kind: 'atMost', of: 'ratio', limit: 1.5 },
  };
  const notes = [failed];
  if (!held(throughput)) notes.push(throughputNote(rounds, 0.8, throughput.ratio!));
  throughput.note = notes.filter(Boolean).join('; ') || undefined;
  if (!held(latency))
    latency.note =
      `misses by ${(latency.ratio! - 1.5).toFixed(2)}×: autocannon counts whole milliseconds, so one more ` +
      `in a round moves the ratio by ${(1 / latency.baseline).toFixed(2)}×; ` +
      `the headed bare route's is ${medianRatio(rounds, 'headed', p99).toFixed(2)}×`;
  return [
    throughput,
    latency,
    // No goal: how much of the gap our reply's headers (security, cache) take on their own.
    {
      name: `${name} throughput, bare with our headers`,
      unit: 'req/s',
      value: medianOf(rounds.headed, rps),
      baseline: throughput.baseline,
      ratio: medianRatio(rounds, 'headed', rps),
    },
    {
      name: `${name} p99, bare with our headers`,
      unit: 'ms',
      value: medianOf(rounds.headed, p99),
      baseline: latency.baseline,
      ratio: medianRatio(rounds, 'headed', p99),
    },
  ];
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
        if (!NODE_WRITES.has(name)) headers[name] = value;
      });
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

    print(
      `Public reads: ${ROUNDS} rounds of ${ROUND_SECONDS} s each side, ${CONNECTIONS} connections from ` +
        `${CLIENT_THREADS} client threads, logging at warn`,
    );
    const figures: Figure[] = [];
    for (const [url, { body }] of Object.entries(replies)) {
      if ((await (await fetch(`${bareOrigin}${url}`)).text()) !== body) throw new Error(`the bare ${url} differs`);
      const rounds = await alternate({
        ours: `${backend.origin}${url}`,
        bare: `${bareOrigin}${url}`,
        headed: `${bareOrigin}/with-headers${url}`,
      });
      figures.push(...figuresOf(url.replace('/qihe_app/', '').split('?')[0]!, body.length, rounds));
    }
    return figures;
  } finally {
    bare?.kill('SIGTERM');
    await backend.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
