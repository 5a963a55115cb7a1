import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { Backend, findChromium, repoRoot } from '../e2e/backend';
import { PHONE } from '../e2e/phone';
import { kB, median, print, ratio, row } from './report';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const fixtureDir = path.join(repoRoot, 'bench', 'fixtures', 'minimal-vant');

// The mobile profile page-speed tools use: a mid-range phone on a slow 4G link.
const SLOW_MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

interface Download {
  js: number;
  css: number;
}

interface Timing {
  fcp: number;
  lcp: number;
  lastRequest: number;
}

// A first visit: nothing cached and no service worker yet, so what is measured is what a new phone downloads.
const firstVisit = (browser: Browser) => browser.newContext({ ...PHONE, serviceWorkers: 'block' });

/** Gzip bytes of every script and style sheet that opening `/` brings in, lazy chunks included. */
async function measureDownload(browser: Browser, origin: string): Promise<Download> {
  const context = await firstVisit(browser);
  const page = await context.newPage();
  const sizes: Promise<{ kind: keyof Download; bytes: number }>[] = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    const kind = type.includes('javascript') ? 'js' : type.includes('css') ? 'css' : null;
    if (kind) sizes.push(response.body().then((body) => ({ kind, bytes: zlib.gzipSync(body).length })));
  });
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
  const total: Download = { js: 0, css: 0 };
  for (const { kind, bytes } of await Promise.all(sizes)) total[kind] += bytes;
  await context.close();
  return total;
}

/** Paint and settle times of one cold load on a throttled phone. */
async function measureLoad(browser: Browser, origin: string): Promise<Timing> {
  const context = await firstVisit(browser);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen = window as unknown as { lcp: number };
    seen.lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 120_000 });
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  const timing = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const ends = performance
      .getEntriesByType('resource')
      .filter((entry) => !entry.name.includes('/socket.io/'))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      fcp,
      lcp: (window as unknown as { lcp: number }).lcp,
      lastRequest: Math.max(navigation.responseEnd, ...ends),
    };
  });
  await context.close();
  return timing;
}

async function measure(browser: Browser, appDist: string): Promise<{ download: Download; timing: Timing }> {
  const backend = new Backend({ appDist });
  try {
    await backend.start();
    const download = await measureDownload(browser, backend.origin);
    const runs: Timing[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measureLoad(browser, backend.origin));
    const pick = (key: keyof Timing) => Math.round(median(runs.map((run) => run[key])));
    return { download, timing: { fcp: pick('fcp'), lcp: pick('lcp'), lastRequest: pick('lastRequest') } };
  } finally {
    await backend.stop();
  }
}

/** The home tab's first download and first load next to a minimal Vue + vue-router + Vant page. */
export async function benchApp(): Promise<void> {
  // Another build of the app can be measured with APP_DIST, as the back end would serve it.
  const appDist = path.resolve(process.env.APP_DIST || path.join(repoRoot, 'app', 'dist'));
  if (!fs.existsSync(path.join(appDist, 'index.html'))) throw new Error(`no built app in ${appDist}`);
  const fixtureDist = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-bench-minimal-'));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    await build({
      configFile: path.join(fixtureDir, 'vite.config.ts'),
      build: { outDir: fixtureDist, emptyOutDir: true },
      logLevel: 'warn',
    });
    const app = await measure(browser, appDist);
    const minimal = await measure(browser, fixtureDist);

    print('Home tab, first download (gzip, everything / loads)');
    print(row('', 'JS kB', 'CSS kB'));
    print(row('  app', kB(app.download.js), kB(app.download.css)));
    print(row('  minimal Vue + Vant page', kB(minimal.download.js), kB(minimal.download.css)));
    print(
      row(
        '  app / minimal',
        ratio(app.download.js, minimal.download.js),
        ratio(app.download.css, minimal.download.css),
      ),
    );
    print();
    print(`Home tab, cold load at ${CPU_SLOWDOWN}× CPU, 150 ms RTT, 1.6 Mbps (median of ${RUNS})`);
    print(row('', 'FCP ms', 'LCP ms', 'settled ms'));
    for (const [label, { timing }] of [
      ['  app', app],
      ['  minimal Vue + Vant page', minimal],
    ] as const) {
      print(row(label, timing.fcp, timing.lcp, timing.lastRequest));
    }
    print(
      row(
        '  app / minimal',
        ratio(app.timing.fcp, minimal.timing.fcp),
        ratio(app.timing.lcp, minimal.timing.lcp),
        ratio(app.timing.lastRequest, minimal.timing.lastRequest),
      ),
    );
  } finally {
    await browser.close();
    fs.rmSync(fixtureDist, { recursive: true, force: true });
  }
}
