import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { repoRoot, sleep } from '../e2e/backend';
import { Cluster } from '../e2e/cluster';
import { openDatabase } from '../server/src/db/database';
import { dropPostgres } from '../server/test/freshPostgres';
import { busy } from './channel';
import type { HolderAsk, HolderReport } from './fixtures/socketHolder';
import { median, print } from './report';
import type { Figure } from './results';
import { READS } from './server';
import { requestOf, send, writeFixtures, type Task } from './writeFixtures';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ROUND_SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const IDLE_SOCKETS = Number(process.env.BENCH_CLUSTER_SOCKETS ?? 20_000);
/** Each holder process and its loopback address keeps this many: well within its file and port limits. */
const SOCKETS_PER_HOLDER = 5000;
const CONNECTIONS = 64;
const CLIENT_THREADS = 4;
/** The tenants of the mixed workload, each on an HTTP connection and a channel socket of its own. */
const CHANNEL_CALLERS = 50;
const NGINX = { workers: 4, connections: 16_000 };
/** The cluster's own setting names: it makes its throw-away database there. */
const ADMIN_URL = process.env.TEST_DATABASE_URL ?? '';
const REDIS_URL = process.env.TEST_REDIS_URL ?? '';

interface Load {
  rps: number;
  p99: number;
  failures: number;
}

interface MixedLoad {
  http: Load;
  channel: Load;
}

const loadOf = (result: autocannon.Result): Load => ({
  rps: result.requests.average,
  p99: result.latency.p99,
  failures: result.errors + result.non2xx,
});

/** The home tab's public reads, one after another on every connection. */
async function publicReads(origin: string, duration: number): Promise<Load> {
  const requests = READS.map((read) => ({ method: 'GET' as const, path: `/qihe_app/${read}` }));
  return loadOf(
    await autocannon({ url: origin, connections: CONNECTIONS, duration, workers: CLIENT_THREADS, requests }),
  );
}

/** A signed-in tenant of the mixed workload: what each of its requests is, in turn. */
interface Tenant {
  userId: number;
  cookie: string;
  tasks: Task[];
}

/** The writes bench's tenants, each reading `park_info`, then its profile, then reporting a repair. */
async function tenantsOf(cluster: Cluster): Promise<Tenant[]> {
  const { db } = openDatabase(cluster.databaseUrl);
  try {
    const { writes } = await writeFixtures(db, 1);
    const reports = writes.find((write) => write.name === 'repair report')!.tasks;
    return reports.map((report) => {
      const { cookie } = report;
      const userId = Number(report.form.user_id);
      const read = (path: string, form: Record<string, string> = {}): Task => ({ method: 'GET', path, cookie, form });
      return {
        userId,
        cookie,
        tasks: [read('/qihe_app/park_info'), read('/qihe_app/user_info', { user_id: String(userId) }), report],
      };
    });
  } finally {
    await db.destroy();
  }
}

/** Each connection one tenant going through its requests; beside them as many sockets asking for their message list. */
async function mixed(origin: string, tenants: Tenant[], duration: number): Promise<MixedLoad> {
  let next = 0;
  const step =
    (i: number) =>
    (request: autocannon.Request, context: { tenant?: Tenant }): autocannon.Request => {
      context.tenant ??= tenants[next++ % tenants.length]!;
      const task = context.tenant.tasks[i]!;
      return { ...request, method: task.method, ...requestOf(origin, task) };
    };
  const http = autocannon({
    url: origin,
    connections: tenants.length,
    duration,
    // Its requests name their tenant through functions, which worker threads cannot take.
    requests: tenants[0]!.tasks.map((_, i) => ({ setupRequest: step(i) })),
  });
  const channel = busy(origin, tenants.slice(0, CHANNEL_CALLERS), duration);
  const [h, c] = await Promise.all([http, channel]);
  return { http: loadOf(h), channel: { rps: c.rate, p99: c.p99, failures: 0 } };
}

type Side = 'one' | 'two';

/** A warm-up on each side, then rounds in which the two sides take turns going first. */
async function alternate<T>(run: (side: Side, seconds: number) => Promise<T>, loads: number[]) {
  await run('one', 1);
  await run('two', 1);
  const rounds: Record<Side, T[]> = { one: [], two: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const order: Side[] = round % 2 ? ['two', 'one'] : ['one', 'two'];
    for (const side of order) rounds[side].push(await run(side, ROUND_SECONDS));
    loads.push(os.loadavg()[0]!);
  }
  return rounds;
}

const loadNote = (loads: number[]) =>
  `load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} (1 min, 15 cores)`;

/** Throughput and p99 of two processes against one, as the median of the per-round ratios. */
function sideBySide(name: string, one: Load[], two: Load[], loads: number[]): Figure[] {
  const failures = [...one, ...two].reduce((sum, l) => sum + l.failures, 0);
  const note = [loadNote(loads), failures ? `${failures} requests failed` : ''].filter(Boolean).join('; ');
  const figure = (what: string, unit: string, of: (l: Load) => number, goal: Figure['goal']): Figure => ({
    name: `${name} ${what}, two processes against one`,
    unit,
    value: median(two.map(of)),
    baseline: median(one.map(of)),
    ratio: median(two.map((l, i) => of(l) / of(one[i]!))),
    goal,
    note,
  });
  return [
    figure('throughput', '/s', (l) => l.rps, { kind: 'atLeast', of: 'ratio', limit: 1.7 }),
    figure('p99', 'ms', (l) => l.p99, { kind: 'atMost', of: 'ratio', limit: 1.5 }),
  ];
}

/** Connections a back end holds open: those nginx made to its port. */
const connectionsTo = (origin: string) =>
  execFileSync('ss', ['-Htn', 'state', 'established', `( sport = :${new URL(origin).port} )`], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean).length;

class Holder {
  private readonly child: ChildProcess = fork(path.join(repoRoot, 'bench/fixtures/socketHolder.ts'), [], {
    cwd: repoRoot,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });

  ask(question: HolderAsk): Promise<HolderReport> {
    return new Promise((resolve, reject) => {
      this.child.once('message', (answer: HolderReport | { error: string }) =>
        'error' in answer ? reject(new Error(answer.error)) : resolve(answer),
      );
      this.child.send(question);
    });
  }

  stop(): void {
    this.child.disconnect();
  }
}

const sum = (reports: HolderReport[], of: (r: HolderReport) => number) => reports.reduce((s, r) => s + of(r), 0);

/**
 * `IDLE_SOCKETS` signed-in sockets, each bound to one of the tenants, opened through nginx from several
 * loopback addresses; then every tenant writes a chat line on one process and then on the other, past
 * nginx: each time every socket, on either process, must hear its user's push.
 */
async function idleSockets(cluster: Cluster, tenants: Tenant[]): Promise<Figure[]> {
  const origins = cluster.backendOrigins;
  const holders = Array.from({ length: Math.ceil(IDLE_SOCKETS / SOCKETS_PER_HOLDER) }, () => new Holder());
  try {
    const started = performance.now();
    const opened = await Promise.all(
      holders.map((holder, i) =>
        holder.ask({
          open: {
            origin: cluster.origin,
            localAddress: `127.0.0.${i + 2}`,
            count: Math.min(SOCKETS_PER_HOLDER, IDLE_SOCKETS - i * SOCKETS_PER_HOLDER),
            tenants: tenants.map(({ userId, cookie }) => ({ userId, cookie })),
          },
        }),
      ),
    );
    const openSeconds = (performance.now() - started) / 1000;
    await sleep(2000);
    const held = sum(opened, (r) => r.held);
    const perProcess = origins.map(connectionsTo);
    const load = loadNote([os.loadavg()[0]!]);
    const figures: Figure[] = [
      {
        name: `idle signed-in sockets held by two processes`,
        unit: '',
        value: held,
        baseline: IDLE_SOCKETS,
        goal: { kind: 'atLeast', of: 'ratio', limit: 1 },
        note: `${perProcess.join(' + ')} on the processes, opened in ${openSeconds.toFixed(1)} s; ${load}`,
      },
    ];
    for (const [i, origin] of origins.entries()) {
      await Promise.all(holders.map((h) => h.ask({ reset: true })));
      const sent = performance.now();
      await Promise.all(tenants.map((tenant) => chatLine(origin, cluster.origin, tenant)));
      let reached = 0;
      while (reached < held && performance.now() - sent < 10_000) {
        await sleep(100);
        reached = sum(await Promise.all(holders.map((h) => h.ask({ report: true }))), (r) => r.reached);
      }
      figures.push({
        name: `sockets reached by pushes from process ${i + 1}`,
        unit: '',
        value: reached,
        baseline: held,
        goal: { kind: 'atLeast', of: 'ratio', limit: 1 },
        note: `${tenants.length} pushes, all heard within ${Math.round(performance.now() - sent)} ms; ${load}`,
      });
    }
    return figures;
  } finally {
    for (const holder of holders) holder.stop();
  }
}

/** A tenant's chat line, posted to one back end directly: its push goes out from that process. */
async function chatLine(backend: string, publicOrigin: string, tenant: Tenant): Promise<void> {
  const reply = await fetch(`${backend}/web?type=one2one_chat`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: publicOrigin, cookie: tenant.cookie },
    body: new URLSearchParams({ body: '你好' }).toString(),
  });
  if (reply.status !== 303) throw new Error(`the chat line at ${backend} was refused: ${reply.status}`);
}

/**
 * One back end behind the documented nginx against two, on one PostgreSQL and one Redis: the home
 * tab's public reads and a mixed tenant workload, then idle sockets across the two with pushes from each.
 */
export async function benchCluster(): Promise<Figure[]> {
  if (!ADMIN_URL || !REDIS_URL) {
    print('  the cluster needs TEST_DATABASE_URL and TEST_REDIS_URL: left out');
    return [];
  }
  // Every socket and request reaches the back ends through nginx from a few loopback addresses: the
  // caps per client address are lifted, the write limits set far above what the load reaches.
  const env = {
    MAX_CONNECTIONS_PER_CLIENT: '0',
    CHANNEL_HANDSHAKES_PER_MINUTE: String(IDLE_SOCKETS * 10),
    WRITES_PER_MINUTE: '100000000',
    SUBMISSIONS_PER_DAY: '100000000',
  };
  const clusters = {
    one: new Cluster({ appDist: null, env, processes: 1, nginx: NGINX }),
    two: new Cluster({ appDist: null, env, processes: 2, nginx: NGINX }),
  };
  try {
    await clusters.one.start();
    await clusters.two.start();
    const tenants = {
      one: await tenantsOf(clusters.one),
      two: await tenantsOf(clusters.two),
    };
    for (const side of ['one', 'two'] as const)
      for (const task of tenants[side][0]!.tasks) await send(clusters[side].origin, task);
    print(
      `Cluster: ${ROUNDS} rounds of ${ROUND_SECONDS} s each side, nginx with ${NGINX.workers} workers, ` +
        `${CONNECTIONS} connections for public reads, ${tenants.one.length} tenants for the mix`,
    );

    const readLoads: number[] = [];
    const reads = await alternate((side, seconds) => publicReads(clusters[side].origin, seconds), readLoads);
    const mixLoads: number[] = [];
    const mix = await alternate((side, seconds) => mixed(clusters[side].origin, tenants[side], seconds), mixLoads);
    return [
      ...sideBySide('public reads', reads.one, reads.two, readLoads),
      ...sideBySide(
        'mixed workload, HTTP',
        mix.one.map((m) => m.http),
        mix.two.map((m) => m.http),
        mixLoads,
      ),
      ...sideBySide(
        'mixed workload, get_notice_list',
        mix.one.map((m) => m.channel),
        mix.two.map((m) => m.channel),
        mixLoads,
      ),
      ...(await idleSockets(clusters.two, tenants.two)),
    ];
  } finally {
    for (const cluster of Object.values(clusters)) {
      await cluster.stop();
      if (cluster.databaseUrl) await dropPostgres(ADMIN_URL, cluster.databaseUrl);
    }
  }
}
