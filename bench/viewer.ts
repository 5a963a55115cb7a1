import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { Backend, findChromium, repoRoot } from '../e2e/backend';
import { PHONE } from '../e2e/phone';
import { median } from './report';
import type { Figure } from './results';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const DOCUMENT = '/documents/policies/digital-economy-compilation-2026.pdf';
const fixtureDir = path.join(repoRoot, 'bench', 'fixtures', 'bare-pdfjs');

// The same phone and link as the home-tab figures.
const SLOW_MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

/**
 * Watches for the first page's ink: the moment a band across its title holds dark pixels, which is
 * when the phone shows the page, whatever viewer drew it. Plain text, since the runner renames the
 * functions it compiles and the page would not know the helper it calls for that.
 */
const WATCH_FIRST_PAGE = `
window.firstPage = 0;
(function look() {
  const canvas = document.querySelector('.page[data-page-number="1"] canvas');
  if (canvas && canvas.isConnected && !canvas.hidden && canvas.width > 0) {
    const band = canvas.getContext('2d')
      .getImageData(0, Math.floor(canvas.height * 0.09), canvas.width, Math.ceil(canvas.height * 0.04)).data;
    for (let i = 0; i < band.length; i += 4) {
      if (band[i + 3] > 0 && band[i] < 128) { window.firstPage = performance.now(); return; }
    }
  }
  requestAnimationFrame(look);
})();
`;

/** Milliseconds from navigation to the first page shown, one cold load on a throttled phone. */
async function firstPage(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript({ content: WATCH_FIRST_PAGE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  await page.waitForFunction('window.firstPage > 0', null, { timeout: 120_000 });
  const shown = Number(await page.evaluate('window.firstPage'));
  await context.close();
  return shown;
}

/** The first page of the seeded 20-page PDF in the app's viewer next to PDF.js's components, plainly wired. */
export async function benchViewer(): Promise<Figure[]> {
  const appDist = path.resolve(process.env.APP_DIST || path.join(repoRoot, 'app', 'dist'));
  if (!fs.existsSync(path.join(appDist, 'hybrid', 'html', 'web', 'viewer.html'))) {
    throw new Error(`no built viewer in ${appDist}`);
  }
  // A copy of the build with the yardstick beside it, so one back end serves both and the document.
  const served = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-bench-viewer-'));
  fs.cpSync(appDist, served, { recursive: true });
  await build({
    configFile: path.join(fixtureDir, 'vite.config.ts'),
    build: { outDir: path.join(served, 'bare'), emptyOutDir: true },
    logLevel: 'warn',
  });
  const backend = new Backend({ appDist: served });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    await backend.start();
    const file = encodeURIComponent(`${backend.origin}${DOCUMENT}`);
    const ours: number[] = [];
    const bare: number[] = [];
    // Taken in turns, so a slow moment of the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      ours.push(await firstPage(browser, `${backend.origin}/hybrid/html/web/viewer.html?file=${file}`));
      bare.push(await firstPage(browser, `${backend.origin}/bare/index.html?file=${file}`));
    }
    const [a, b] = [Math.round(median(ours)), Math.round(median(bare))];
    return [
      {
        name: `PDF viewer, first page of 20 at ${CPU_SLOWDOWN}× CPU, slow 4G (median of ${RUNS})`,
        unit: 'ms',
        value: a,
        baseline: b,
        goal: { kind: 'atMost', of: 'ratio', limit: 2 },
        note: "next to PDF.js's components plainly wired",
      },
    ];
  } finally {
    await browser.close();
    await backend.stop();
    fs.rmSync(served, { recursive: true, force: true });
  }
}
