import path from 'node:path';
import autocannon from 'autocannon';
import { Backend, freePort, sleep, spawnTs } from '../e2e/backend';
import { openDatabase, type Db } from '../server/src/db/database';
import { alipaySignContent } from '../server/src/payments/signing';
import { dropPostgres, freshPostgresUrl } from '../server/test/freshPostgres';
import { median, print } from './report';
import type { Figure } from './results';
import { waitFor } from './server';
import { CLIENTS, requestOf, send, writeFixtures, type Task, type WriteLoad } from './writeFixtures';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ROUND_SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
/** Tenants per client clocking: enough that no round comes back to a tenant who clocked within the minute. */
const CLOCKING_POOL = 40;
const SETTLE_MS = 500;
/** A PostgreSQL server to make a throw-away database on; without one only SQLite is measured. */
const POSTGRES_ADMIN = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';

interface Load {
  rps: number;
  p99: number;
  failures: number;
}

/**
 * `CLIENTS` connections at once, each request the next task in turn: the tasks go round the tenants, so the
 * requests in flight are different tenants'. A reply that is not a success counts as a failure.
 */
async function load(origin: string, tasks: Task[], duration: number): Promise<Load> {
  let next = 0;
  let refused = 0;
  const result = await autocannon({
    url: origin,
    connections: CLIENTS,
    duration,
    requests: [
      {
        setupRequest: (request) => {
          const task = tasks[next++ % tasks.length]!;
          return { ...request, method: task.method, ...requestOf(origin, task) };
        },
        onResponse: (_status, body) => {
          if (!body.startsWith('{"code":0,')) refused++;
        },
      },
    ],
  });
  // Requests the load stopped waiting for may still be writing: the next round's rows must not meet them.
  await sleep(SETTLE_MS);
  return { rps: result.requests.average, p99: result.latency.p99, failures: result.errors + result.non2xx + refused };
}

type Rounds = { ours: Load[]; bare: Load[] };

/** Ours and the bare route in alternating rounds after a warm-up of each, so load from elsewhere hits both. */
async function alternate(db: Db, write: WriteLoad, ours: string, bare: string): Promise<Rounds> {
  const round = async (origin: string, seconds: number) => {
    await write.reset?.(db);
    return load(origin, write.tasks, seconds);
  };
  await round(ours, 1);
  await round(bare, 1);
  const rounds: Rounds = { ours: [], bare: [] };
  for (let i = 0; i < ROUNDS; i++) {
    const order = i % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const);
    for (const side of order) rounds[side].push(await round(side === 'ours' ? ours : bare, ROUND_SECONDS));
  }
  return rounds;
}

function figuresOf(name: string, rounds: Rounds): Figure[] {
  const failed = (loads: Load[]) => loads.reduce((sum, l) => sum + l.failures, 0);
  const failures = failed(rounds.ours) + failed(rounds.bare);
  const figure = (what: string, unit: string, of: (l: Load) => number, goal: Figure['goal']): Figure => ({
    name: `${name} ${what}, ${CLIENTS} tenants`,
    unit,
    value: median(rounds.ours.map(of)),
    baseline: median(rounds.bare.map(of)),
    ratio: median(rounds.ours.map((l, i) => of(l) / of(rounds.bare[i]!))),
    goal,
    note: failures ? `failed: ${failed(rounds.ours)} ours, ${failed(rounds.bare)} bare` : undefined,
  });
  return [
    figure('throughput', 'req/s', (l) => l.rps, { kind: 'atLeast', of: 'ratio', limit: 0.7 }),
    figure('p99', 'ms', (l) => l.p99, { kind: 'atMost', of: 'ratio', limit: 1.5 }),
  ];
}

/** The text the preparation signed: its reply without the signature, in the order it was signed. */
const signedTextOf = (prepared: string): string =>
  alipaySignContent(Object.fromEntries(new URLSearchParams(prepared)) as Record<string, string>);

async function onDatabase(dialect: 'SQLite' | 'PostgreSQL', databaseUrl: string | null): Promise<Figure[]> {
  // The limits stay on (their counting is part of every write's cost) but far above what the load reaches.
  const backend = new Backend({
    appDist: null,
    env: {
      WRITES_PER_MINUTE: '100000000',
      SUBMISSIONS_PER_DAY: '100000000',
      BOOKINGS_PER_ACCOUNT: '100000000',
      BOOKINGS_PER_COMPANY: '100000000',
      ...(databaseUrl && { DATABASE_URL: databaseUrl }),
    },
  });
  let bare: ReturnType<typeof spawnTs> | null = null;
  const url = () => databaseUrl ?? path.join(backend.dataDir, 'qihe.sqlite');
  let db: Db | null = null;
  try {
    await backend.start();
    db = openDatabase(url()).db;
    const fixtures = await writeFixtures(db, CLOCKING_POOL);
    const preparations = await fixtures.preparationsAt(backend.origin);
    const writes = [...fixtures.writes, preparations];
    const signed = signedTextOf((await send(backend.origin, preparations.tasks[0]!)) as string);

    const barePort = await freePort();
    bare = spawnTs('bench/fixtures/bareWrites.ts', [], {
      ...process.env,
      PORT: String(barePort),
      DATABASE_URL: url(),
      SIGN_KEY_FILE: path.join(backend.dataDir, 'payment-keys', 'alipay-app-key.pem'),
      SIGN_TEXT: signed,
    });
    const bareOrigin = `http://127.0.0.1:${barePort}`;
    await waitFor(`${bareOrigin}/ready`);
    const figures: Figure[] = [];
    for (const write of writes) {
      for (const origin of [backend.origin, bareOrigin]) {
        await write.reset?.(db);
        await send(origin, write.tasks[0]!);
      }
      figures.push(...figuresOf(`${write.name} on ${dialect}`, await alternate(db, write, backend.origin, bareOrigin)));
    }
    return figures;
  } finally {
    bare?.kill('SIGTERM');
    await db?.destroy();
    await backend.stop();
  }
}

/**
 * A room booking, an order, a repair report, a clocking and an order's payment preparation by `CLIENTS`
 * tenants at once, each next to a bare Fastify route writing the same rows on the same database (the
 * preparation: signing the same text with the same key).
 */
export async function benchWrites(): Promise<Figure[]> {
  print(`Writes: ${ROUNDS} rounds of ${ROUND_SECONDS} s each side, ${CLIENTS} connections, different tenants`);
  const figures = await onDatabase('SQLite', null);
  if (!POSTGRES_ADMIN) {
    print('  no BENCH_DATABASE_URL or TEST_DATABASE_URL: PostgreSQL left out');
    return figures;
  }
  const database = await freshPostgresUrl(POSTGRES_ADMIN, 'qihe_bench');
  try {
    figures.push(...(await onDatabase('PostgreSQL', database)));
  } finally {
    await dropPostgres(POSTGRES_ADMIN, database);
  }
  return figures;
}
