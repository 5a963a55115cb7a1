import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { Backend, findChromium, repoRoot } from '../e2e/backend';
import { print } from './report';
import type { Figure } from './results';

/** The screens held to a full accessibility score: what a tenant opens first, logged in or not. */
const SCREENS = [
  { name: 'home tab', path: '/' },
  { name: 'login', path: '/pages/login/login' },
  { name: 'workbench', path: '/pages/work/work' },
  { name: 'marketplace', path: '/pages/empower/list/index' },
] as const;

interface AccessibilityRun {
  score: number;
  /** The audits that did not pass, for the report when the score is short of 1. */
  failed: string[];
}

/** Lighthouse's accessibility category (axe-core inside) under its mobile profile, on a fresh Chromium. */
async function auditAccessibility(url: string): Promise<AccessibilityRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: ['accessibility'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const failed = Object.values(audits)
      .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
      .map((audit) => audit.id);
    return { score: categories.accessibility.score ?? 0, failed };
  } finally {
    chrome.kill();
  }
}

/**
 * Each screen's accessibility score next to the minimal Vue + vue-router + Vant page's, both served by the
 * real back end in the same run. The score does not vary between runs of one build, so one run each.
 */
export async function benchAccessibility(): Promise<Figure[]> {
  const appDist = path.resolve(process.env.APP_DIST || path.join(repoRoot, 'app', 'dist'));
  const fixtureDist = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-bench-minimal-'));
  const app = new Backend({ appDist });
  const minimal = new Backend({ appDist: fixtureDist });
  try {
    await build({
      configFile: path.join(repoRoot, 'bench', 'fixtures', 'minimal-vant', 'vite.config.ts'),
      build: { outDir: fixtureDist, emptyOutDir: true },
      logLevel: 'warn',
    });
    await Promise.all([app.start(), minimal.start()]);
    const floor = await auditAccessibility(`${minimal.origin}/`);
    print("Accessibility under Lighthouse's mobile profile; baseline: the minimal Vant page");
    const figures: Figure[] = [];
    for (const screen of SCREENS) {
      const run = await auditAccessibility(`${app.origin}${screen.path}`);
      if (run.failed.length) print(`  ${screen.name} fails: ${run.failed.join(', ')}`);
      figures.push({
        name: `Accessibility score, ${screen.name}`,
        unit: '',
        value: run.score,
        baseline: floor.score,
        goal: { kind: 'atLeast', of: 'value', limit: 1 },
      });
    }
    return figures;
  } finally {
    await Promise.all([app.stop(), minimal.stop()]);
    fs.rmSync(fixtureDist, { recursive: true, force: true });
  }
}
