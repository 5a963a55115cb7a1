import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { Backend, repoRoot } from '../e2e/backend';
import { runLighthouse, type PageRun } from './lighthouse';
import { median, print } from './report';
import type { Figure } from './results';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const fixtureDir = path.join(repoRoot, 'bench', 'fixtures', 'minimal-vant');

/**
 * Takes the median of each metric on its own, so the result can mix runs: lcp 900, 1000, 1200 with
 * tbt 50, 10, 30 gives lcp 1000 from the second run and tbt 30 from the third. The element is text
 * and has no median, so the first run's is used.
 */
function medianRun(runs: PageRun[]): PageRun {
  // Leaving out lcpElement keeps run[key] a number, which median needs.
  const pick = (key: Exclude<keyof PageRun, 'lcpElement'>) => median(runs.map((run) => run[key]));
  return {
    lcp: pick('lcp'),
    fcp: pick('fcp'),
    cls: pick('cls'),
    tbt: pick('tbt'),
    firstScreenJs: pick('firstScreenJs'),
    allJs: pick('allJs'),
    css: pick('css'),
    lcpElement: runs[0]?.lcpElement ?? '',
  };
}

// Where the blocking time beyond the minimal page's goes, from Lighthouse's long tasks.
const TBT_COSTS =
  "the mount of the shell and the home tab's top, one task of 55-75 ms simulated with the layout that Vant's " +
  "swipe forces when it measures the banner; the entry file's evaluation and the home tab's sections from " +
  'the marketplace down run as tasks of their own';

// What a guest's home tab loads beyond its first screen, when anything: the channel and the other screens'
// table wait for a login and a first touch, the service worker for a first touch or one installed before,
// the map service for a position; so the rest is the first screen itself.
const AFTER_FIRST_SCREEN =
  'a guest who only looks loads nothing after the first screen: the channel waits for a login, the screen ' +
  'table and the service worker for the first touch, the weather for a position; the first screen is all of it';

/**
 * The home tab next to a minimal Vue + vue-router + Vant page, both served by the real back end,
 * each opened `RUNS` times by Lighthouse in turn so both see the same machine.
 */
export async function benchApp(): Promise<Figure[]> {
  // Another build of the app can be measured with APP_DIST, as the back end would serve it.
  const appDist = path.resolve(process.env.APP_DIST || path.join(repoRoot, 'app', 'dist'));
  if (!fs.existsSync(path.join(appDist, 'index.html'))) throw new Error(`no built app in ${appDist}`);
  const fixtureDist = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-bench-minimal-'));
  const app = new Backend({ appDist });
  const minimal = new Backend({ appDist: fixtureDist });
  try {
    await build({
      configFile: path.join(fixtureDir, 'vite.config.ts'),
      build: { outDir: fixtureDist, emptyOutDir: true },
      logLevel: 'warn',
    });
    await Promise.all([app.start(), minimal.start()]);
    const appRuns: PageRun[] = [];
    const minimalRuns: PageRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await runLighthouse(`${app.origin}/`));
      minimalRuns.push(await runLighthouse(`${minimal.origin}/`));
    }
    const ours = medianRun(appRuns);
    const floor = medianRun(minimalRuns);
    print(`Home tab under Lighthouse's mobile profile, median of ${RUNS} runs each`);
    print(`  largest paint: ${ours.lcpElement || 'none named'}`);
    const kB = 1024;
    return [
      {
        name: 'JavaScript for the first screen, gzip',
        unit: 'kB',
        value: ours.firstScreenJs / kB,
        baseline: floor.firstScreenJs / kB,
        goal: { kind: 'atMost', of: 'ratio', limit: 1.2 },
      },
      {
        name: 'JavaScript until the page is quiet, gzip',
        unit: 'kB',
        value: ours.allJs / kB,
        baseline: floor.allJs / kB,
        goal: { kind: 'atMost', of: 'ratio', limit: 1.2 },
        note: ours.allJs > 1.2 * floor.allJs ? AFTER_FIRST_SCREEN : undefined,
      },
      {
        name: 'CSS, gzip',
        unit: 'kB',
        value: ours.css / kB,
        baseline: floor.css / kB,
        goal: { kind: 'atMost', of: 'value', limit: 20 },
      },
      {
        name: 'Largest Contentful Paint',
        unit: 'ms',
        value: ours.lcp,
        baseline: floor.lcp,
        goal: { kind: 'atMost', of: 'ratio', limit: 1.0 },
      },
      {
        name: 'Cumulative Layout Shift',
        unit: '',
        value: ours.cls,
        baseline: floor.cls,
        goal: { kind: 'atMost', of: 'value', limit: 0.05 },
      },
      {
        name: 'Total Blocking Time',
        unit: 'ms',
        value: ours.tbt,
        baseline: floor.tbt,
        goal: { kind: 'atMost', of: 'value', limit: Math.max(floor.tbt, 0) },
        note: ours.tbt > floor.tbt ? TBT_COSTS : undefined,
      },
    ];
  } finally {
    await Promise.all([app.stop(), minimal.stop()]);
    fs.rmSync(fixtureDist, { recursive: true, force: true });
  }
}
