/*
 * Measures how fast the staff console loads and how quickly its repair list answers, and returns
 * the results as figures with goals. Two back ends run side by side: one serves the real console,
 * the other a minimal page built into a temporary folder, whose medians become the baseline for
 * the page figures. The order matters: the fixture is built before the servers start, the session
 * cookie is taken before the page runs, and the bulk repairs are written only after the last
 * Lighthouse run. The list calls then go out one at a time with that same cookie. Both back ends
 * and the temporary folder are cleaned up even when a step throws.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { build } from 'vite';
import { Backend, repoRoot, spawnTs } from '../e2e/backend';
import { DEMO_STAFF_PASSWORD, totpCode } from '../e2e/consoleDesk';
import { runLighthouse, type PageRun } from './lighthouse';
import { median, print } from './report';
import type { Figure } from './results';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * With the 20 rows per page the list asks for, these fill 500 pages, which is the range the page
 * numbers below are spread over.
 */
const REPAIRS = 10_000;
const CALLS = 200;
const fixtureDir = path.join(repoRoot, 'bench', 'fixtures', 'minimal-element');

/**
 * Runs with the back end's own environment, so the command acts on that instance's settings, and
 * collects standard output until the process exits.
 */
async function operatorOutput(backend: Backend, args: string[]): Promise<string> {
  const child = spawnTs('server/src/operator.ts', args, backend.env());
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk));
  await new Promise((resolve) => child.once('exit', resolve));
  return out;
}

/** A console session of the demo administrator, as its login page would make one. */
async function staffCookie(backend: Backend): Promise<string> {
  // The output is read as tab-separated lines: the account name comes first and the third column
  // holds the secret the login code is computed from.
  const line = (await operatorOutput(backend, ['staff-totp'])).split('\n').find((l) => l.startsWith('demo.admin\t'));
  const secret = line?.split('\t')[2] ?? '';
  const post = (call: string, body: object, cookie = '') =>
    fetch(`${backend.origin}/console_api/${call}`, {
      method: 'POST',
      headers: { origin: backend.origin, 'content-type': 'application/json', cookie },
      body: JSON.stringify(body),
    });
  const login = await post('login', { username: 'demo.admin', password: DEMO_STAFF_PASSWORD });
  // Keeps only the name=value pair ahead of the first semicolon, since attributes such as Path do
  // not belong in a Cookie request header.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  // The second step sends the cookie from the first, so the code confirms that same session; the
  // cookie returned to the caller is therefore the one already held, usable once this reply
  // carries code 0.
  const done = (await (await post('login/code', { code: await totpCode(secret) }, cookie)).json()) as { code: number };
  if (done.code !== 0) throw new Error('the demo administrator could not log in');
  return cookie;
}

/** Years of a park's repairs: `REPAIRS` reports over two years, in every state. */
function fileRepairs(backend: Backend): void {
  // A second connection to the database file of the running back end. The rows go to park 1, the
  // park the list calls ask for.
  const db = new SQLite(path.join(backend.dataDir, 'qihe.sqlite'));
  const states = ['submitted', 'taken', 'finished', 'rejected', 'finished', 'finished'];
  const insert = db.prepare(
    `insert into repairs (user_id, park_id, name, phone, text, repair_type, area_id, public_areas, state, created_at)
     values (1, 1, '栖小禾', '13800138000', ?, 'other', null, '公共区域', ?, ?)`,
  );
  const now = Date.now();
  // One transaction means a single commit instead of 10,000, and a failing insert leaves none of
  // the rows behind.
  db.transaction(() => {
    // Rows lie 6,300,000 ms (105 minutes) apart going back from now, so row 9,999 is about 729
    // days old. The state repeats every six rows, three of them finished: 4,999 of the 10,000.
    for (let i = 0; i < REPAIRS; i++) insert.run(`第${i}条报修`, states[i % states.length], now - i * 6_300_000);
  })();
  db.close();
}

/**
 * Requests run strictly one after another, so a time never includes waiting behind another call of
 * the same batch. The clock stops after the JSON body is parsed, and a single refused reply aborts
 * the batch.
 */
async function latencies(urls: string[], cookie: string): Promise<number[]> {
  const times: number[] = [];
  for (const url of urls) {
    const started = performance.now();
    const reply = (await (await fetch(url, { headers: { cookie } })).json()) as { code: number };
    times.push(performance.now() - started);
    if (reply.code !== 0) throw new Error(`${url} was refused`);
  }
  return times;
}

/**
 * Sorts a copy, leaving the caller's array in request order. For 200 values the index is 190, so
 * nine values lie above the result; an empty list gives 0.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;

/**
 * Each metric gets its own median, so the three numbers may come from different runs. Script size
 * is turned from bytes into units of 1024.
 */
function medianRun(runs: PageRun[]): { lcp: number; tbt: number; js: number } {
  return {
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    js: median(runs.map((r) => r.firstScreenJs)) / 1024,
  };
}

/**
 * The console's login page and 待办 under Lighthouse's desktop profile next to a bare Element Plus
 * page served the same way, and the repair desk's paged list over 10,000 repairs next to the
 * cheapest console call (the staff member's own record) on the same back end.
 */
export async function benchConsole(): Promise<Figure[]> {
  // Checked before the temporary folder and the servers exist, so this failure leaves nothing to
  // clean up.
  if (!fs.existsSync(path.join(repoRoot, 'console', 'dist', 'index.html'))) throw new Error('no built console');
  const fixtureDist = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-bench-element-'));
  const ours = new Backend({ appDist: null });
  const bare = new Backend({ appDist: null, env: { CONSOLE_DIST: fixtureDist } });
  try {
    await build({
      configFile: path.join(fixtureDir, 'vite.config.ts'),
      build: { outDir: fixtureDist, emptyOutDir: true },
      logLevel: 'warn',
    });
    await Promise.all([ours.start(), bare.start()]);
    const cookie = await staffCookie(ours);
    const pages = { login: [] as PageRun[], todo: [] as PageRun[], bare: [] as PageRun[] };
    // The three pages take turns within each round, so a slow spell of the machine touches all of
    // them rather than one page's whole series.
    for (let i = 0; i < RUNS; i++) {
      pages.login.push(await runLighthouse(`${ours.origin}/console/login`, { desktop: true }));
      pages.todo.push(await runLighthouse(`${ours.origin}/console/todo`, { desktop: true, headers: { cookie } }));
      pages.bare.push(await runLighthouse(`${bare.origin}/console/`, { desktop: true }));
    }
    const [login, todo, floor] = [medianRun(pages.login), medianRun(pages.todo), medianRun(pages.bare)];

    fileRepairs(ours);
    const list = (page: number, filter = '') =>
      `${ours.origin}/console_api/repairs?park_id=1&num=20&page=${page}${filter}`;
    // Steps of 37 modulo 500 jump around the list: 1, 38, 75, and after 482 back to 19. As 37 and
    // 500 share no factor, the 200 pages are all different.
    const pagesOf = Array.from({ length: CALLS }, (_, i) => 1 + ((i * 37) % (REPAIRS / 20)));
    await latencies(
      pagesOf.slice(0, 20).map((p) => list(p)),
      cookie,
    ); // warm the JIT and the page cache
    const me = await latencies(
      pagesOf.map(() => `${ours.origin}/console_api/me`),
      cookie,
    );
    const paged = await latencies(
      pagesOf.map((p) => list(p)),
      cookie,
    );
    // Folds the page numbers into 1 to 10, because a filter shortens the list: ten pages need 200
    // matches, and the finished rows filed above are far more than that.
    const filtered = await latencies(
      pagesOf.map((p) => list(1 + (p % 10), '&state=finished&repair_type=other')),
      cookie,
    );
    print(`Console pages under Lighthouse's desktop profile, median of ${RUNS} runs each; ${CALLS} list calls each`);
    const kB = 'kB';
    // A goal on the ratio scales with the baseline: a bare page at 400 ms allows the login page
    // 500 ms. A goal on the value is a fixed limit, with the baseline there for comparison.
    return [
      {
        name: 'Console login: Largest Contentful Paint',
        unit: 'ms',
        value: login.lcp,
        baseline: floor.lcp,
        goal: { kind: 'atMost', of: 'ratio', limit: 1.25 },
      },
      {
        name: 'Console login: JavaScript for the first screen, gzip',
        unit: kB,
        value: login.js,
        baseline: floor.js,
        goal: { kind: 'atMost', of: 'ratio', limit: 1.5 },
      },
      {
        name: 'Console 待办: Largest Contentful Paint',
        unit: 'ms',
        value: todo.lcp,
        baseline: floor.lcp,
        goal: { kind: 'atMost', of: 'value', limit: 1500 },
      },
      {
        name: 'Console 待办: Total Blocking Time',
        unit: 'ms',
        value: todo.tbt,
        baseline: floor.tbt,
        goal: { kind: 'atMost', of: 'value', limit: 150 },
      },
      {
        name: 'Console 待办: JavaScript for the first screen, gzip',
        unit: kB,
        value: todo.js,
        baseline: floor.js,
        note: 'no goal: the layout, the menu and the channel follow after the load event',
      },
      {
        name: `Repair list p95, any page of ${REPAIRS}`,
        unit: 'ms',
        value: p95(paged),
        baseline: p95(me),
        goal: { kind: 'atMost', of: 'value', limit: 50 },
      },
      {
        name: `Repair list p95, filtered`,
        unit: 'ms',
        value: p95(filtered),
        baseline: p95(me),
        goal: { kind: 'atMost', of: 'value', limit: 50 },
      },
    ];
  } finally {
    // The servers stop first, since one of them serves its console from the folder removed next.
    await Promise.all([ours.stop(), bare.stop()]);
    fs.rmSync(fixtureDist, { recursive: true, force: true });
  }
}
