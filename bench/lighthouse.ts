import zlib from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { findChromium } from '../e2e/backend';

/** What one Lighthouse run of a page tells about its first screen. */
export interface PageRun {
  lcp: number;
  fcp: number;
  cls: number;
  tbt: number;
  /** Gzip bytes of the scripts asked for before the page's load event: what the first screen needs. */
  firstScreenJs: number;
  /** Gzip bytes of every script the page loads until it is quiet, the later ones included. */
  allJs: number;
  css: number;
  /** The element Lighthouse names as the largest paint. */
  lcpElement: string;
}

interface NetworkRequest {
  url: string;
  resourceType?: string;
  networkRequestTime: number;
}

const gzipBytes = async (url: string) => zlib.gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;

export interface LighthouseOptions {
  /** Lighthouse's desktop profile (the console) instead of the mobile one (the app). */
  desktop?: boolean;
  /** Sent with every request of the page: a session cookie, for a page behind a login. */
  headers?: Record<string, string>;
}

/**
 * Lighthouse's mobile profile (simulated slow 4G, 4× CPU), or its desktop one, on a fresh profile of
 * Debian's Chromium. Sizes are the gzip of each file as fetched again, so they do not depend on what
 * the server compresses with.
 */
export async function runLighthouse(url: string, options: LighthouseOptions = {}): Promise<PageRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const flags = { port: chrome.port, logLevel: 'error' as const, extraHeaders: options.headers };
    const result = options.desktop
      ? await lighthouse(url, { ...flags, onlyCategories: ['performance'] }, desktopConfig)
      : await lighthouse(url, { ...flags, onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits } = result.lhr;
    // The two tables' rows are typed loosely by Lighthouse; these are the fields read from them.
    const rowsOf = <T>(id: string) => (audits[id].details as unknown as { items: T[] }).items;
    const metrics = rowsOf<{ observedLoad: number }>('metrics')[0];
    const requests = rowsOf<NetworkRequest>('network-requests');
    const sized = await Promise.all(
      requests
        .filter((r) => r.resourceType === 'Script' || r.resourceType === 'Stylesheet')
        .map(async (r) => ({ ...r, bytes: await gzipBytes(r.url) })),
    );
    const sum = (list: typeof sized) => list.reduce((total, r) => total + r.bytes, 0);
    const scripts = sized.filter((r) => r.resourceType === 'Script');
    // The LCP breakdown lists its phases' table and then the element itself, when it could name one.
    const lcpParts =
      (audits['lcp-breakdown-insight'].details as { items?: { type?: string; selector?: string }[] } | undefined)
        ?.items ?? [];
    return {
      lcp: audits['largest-contentful-paint'].numericValue ?? 0,
      fcp: audits['first-contentful-paint'].numericValue ?? 0,
      cls: audits['cumulative-layout-shift'].numericValue ?? 0,
      tbt: audits['total-blocking-time'].numericValue ?? 0,
      firstScreenJs: sum(scripts.filter((r) => r.networkRequestTime < metrics.observedLoad)),
      allJs: sum(scripts),
      css: sum(sized.filter((r) => r.resourceType === 'Stylesheet')),
      lcpElement: lcpParts.find((part) => part.type === 'node')?.selector ?? '',
    };
  } finally {
    chrome.kill();
  }
}
