import path from 'node:path';
import autocannon from 'autocannon';
import { Backend, freePort, spawnTs } from '../e2e/backend';
import { ensureUserForMobile } from '../server/src/accounts/repository';
import { openDatabase } from '../server/src/db/database';
import { createSession } from '../server/src/http/session';
import { dropPostgres, freshPostgresUrl } from '../server/test/freshPostgres';
import { median, print } from './report';
import type { Figure } from './results';
import { waitFor } from './server';

const CLIENTS = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ROUND_SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const PATH = '/qihe_app/post/maintenance_order/';
/** A PostgreSQL server to make a throw-away database on; without one only SQLite is measured. */
const POSTGRES_ADMIN = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';

export interface Client {
  userId: number;
  cookie: string;
}

interface Load {
  rps: number;
  p99: number;
  failures: number;
}

/** `CLIENTS` tenants of their own, each signed in once, straight in the back end's database. */
export async function signedInClients(databaseUrl: string): Promise<Client[]> {
  const { db } = openDatabase(databaseUrl);
  try {
    const clients: Client[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      const user = await ensureUserForMobile(db, `1390000${String(i).padStart(4, '0')}`);
      clients.push({ userId: user.id, cookie: `session_id=${await createSession(db, user.id, 1)}` });
    }
    return clients;
  } finally {
    await db.destroy();
  }
}

/** A report of a public place, as the repair screen sends it, for the client of each connection. */
export function reportOf(client: Client): string {
  return new URLSearchParams({
    user_id: String(client.userId),
    name: '王工',
    phone: '13800138000',
    text: '三楼东侧走廊的灯不亮了',
    repair_type: 'lamps',
    property_id: '',
    park_id: '1',
    public_areas: '三楼东侧走廊',
    images: '',
  }).toString();
}

async function load(origin: string, clients: Client[], duration: number): Promise<Load> {
  let next = 0;
  const result = await autocannon({
    url: origin,
    connections: CLIENTS,
    duration,
    requests: [
      {
        method: 'POST',
        path: PATH,
        // Each connection is one tenant for the whole round.
        setupRequest: (request, context: { client?: Client }) => {
          context.client ??= clients[next++ % clients.length]!;
          return {
            ...request,
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              origin,
              cookie: context.client.cookie,
            },
            body: reportOf(context.client),
          };
        },
      },
    ],
  });
  return { rps: result.requests.average, p99: result.latency.p99, failures: result.errors + result.non2xx };
}

export async function checkOnce(origin: string, client: Client): Promise<void> {
  const reply = await fetch(`${origin}${PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin, cookie: client.cookie },
    body: reportOf(client),
  });
  const { code, msg } = (await reply.json()) as { code: number; msg: string };
  if (code !== 0) throw new Error(`the repair report at ${origin} was refused: ${msg}`);
}

/** Ours and the bare route in alternating rounds after a warm-up of each, so load from elsewhere hits both. */
async function alternate(ours: string, bare: string, clients: Client[]) {
  await load(ours, clients, 1);
  await load(bare, clients, 1);
  const rounds = { ours: [] as Load[], bare: [] as Load[] };
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const);
    for (const side of order) rounds[side].push(await load(side === 'ours' ? ours : bare, clients, ROUND_SECONDS));
  }
  return rounds;
}

function figuresOf(dialect: string, rounds: { ours: Load[]; bare: Load[] }): Figure[] {
  const failures = [...rounds.ours, ...rounds.bare].reduce((sum, l) => sum + l.failures, 0);
  const figure = (what: string, unit: string, of: (l: Load) => number, goal: Figure['goal']): Figure => ({
    name: `repair report on ${dialect} ${what}, ${CLIENTS} tenants`,
    unit,
    value: median(rounds.ours.map(of)),
    baseline: median(rounds.bare.map(of)),
    ratio: median(rounds.ours.map((l, i) => of(l) / of(rounds.bare[i]!))),
    goal,
    note: failures ? `${failures} requests failed` : undefined,
  });
  return [
    figure('throughput', 'req/s', (l) => l.rps, { kind: 'atLeast', of: 'ratio', limit: 0.7 }),
    figure('p99', 'ms', (l) => l.p99, { kind: 'atMost', of: 'ratio', limit: 1.5 }),
  ];
}

async function onDatabase(dialect: 'SQLite' | 'PostgreSQL', databaseUrl: string | null): Promise<Figure[]> {
  // The limits stay on (their counting is part of every write's cost) but far above what the load reaches.
  const backend = new Backend({
    appDist: null,
    env: {
      WRITES_PER_MINUTE: '100000000',
      SUBMISSIONS_PER_DAY: '100000000',
      ...(databaseUrl && { DATABASE_URL: databaseUrl }),
    },
  });
  let bare: ReturnType<typeof spawnTs> | null = null;
  try {
    await backend.start();
    const url = databaseUrl ?? path.join(backend.dataDir, 'qihe.sqlite');
    const clients = await signedInClients(url);
    const barePort = await freePort();
    bare = spawnTs('bench/fixtures/bareWrites.ts', [], { ...process.env, PORT: String(barePort), DATABASE_URL: url });
    const bareOrigin = `http://127.0.0.1:${barePort}`;
    await waitFor(`${bareOrigin}/ready`);
    await checkOnce(backend.origin, clients[0]!);
    await checkOnce(bareOrigin, clients[0]!);
    return figuresOf(dialect, await alternate(backend.origin, bareOrigin, clients));
  } finally {
    bare?.kill('SIGTERM');
    await backend.stop();
  }
}

/**
 * A repair report (two rows in one transaction, after the session, limit and form checks) by `CLIENTS`
 * tenants at once, next to a bare Fastify route writing the same rows on the same database.
 */
export async function benchWrites(): Promise<Figure[]> {
  print(`Repair reports: ${ROUNDS} rounds of ${ROUND_SECONDS} s each side, ${CLIENTS} connections, one tenant each`);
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
