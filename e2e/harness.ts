import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { Backend, findChromium, sleep, spawnTs } from './backend';
import { Cluster, clusterMode } from './cluster';
import { PARK_LOCATION, PHONE, PHONE_VIEWPORT } from './phone';

export const artifactsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'artifacts');

export { PARK_LOCATION, PHONE, PHONE_VIEWPORT } from './phone';

export interface Point {
  x: number;
  y: number;
}

export interface HarnessOptions {
  /** Extra settings for the back end (e.g. `{ SMS_CLIENT_HOURLY_LIMIT: '100' }`). */
  env?: Record<string, string>;
  /** Where the phone says it is; defaults to {@link PARK_LOCATION}. */
  location?: { latitude: number; longitude: number };
}

/**
 * One real back end (fresh data folder, the built app) and one Chromium at phone size.
 * Use {@link useHarness} in a test file; `start`/`close` are for scripts outside Vitest.
 */
export class Harness {
  browser!: Browser;
  context!: BrowserContext;
  page!: Page;

  /** One back end, or with `E2E_CLUSTER=1` two of them behind nginx. */
  readonly backend: Backend | Cluster;
  private cdp: { page: Page; session: CDPSession } | null = null;

  constructor(private readonly options: HarnessOptions = {}) {
    this.backend = clusterMode() ? new Cluster({ env: options.env }) : new Backend({ env: options.env });
  }

  get origin(): string {
    return this.backend.origin;
  }

  get dataDir(): string {
    return this.backend.dataDir;
  }

  /** The back end's database, for a journey that needs to change it behind the app's back. */
  get databaseUrl(): string {
    return this.backend.env().DATABASE_URL || path.join(this.dataDir, 'qihe.sqlite');
  }

  async start(): Promise<void> {
    try {
      await this.backend.start();
      this.browser = await chromium.launch({ executablePath: findChromium(), headless: true });
      this.context = await this.browser.newContext({
        ...PHONE,
        geolocation: this.options.location ?? PARK_LOCATION,
      });
      this.page = await this.context.newPage();
    } catch (error) {
      await this.close();
      throw error;
    }
  }

  /** Opens a path of the app (e.g. `/` or `/pages/login/login`) in the phone's page. */
  async openApp(pathname = '/'): Promise<Page> {
    await this.page.goto(new URL(pathname, this.origin).toString(), { waitUntil: 'load' });
    return this.page;
  }

  /** Saves a full-screen picture of the phone as `e2e/artifacts/<name>.png` and returns its path. */
  async screenshot(name: string): Promise<string> {
    fs.mkdirSync(artifactsDir, { recursive: true });
    const file = path.join(artifactsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }

  /**
   * The latest 6-digit code the SMS outbox holds for `phone`, waiting up to `timeoutMs` for one
   * sent at or after `since` (epoch ms) so a test never reads the code of an earlier request.
   */
  async readSmsOutbox(phone: string, { since = 0, timeoutMs = 5000 } = {}): Promise<string> {
    const outboxes = this.backend.dataDirs.map((dir) => path.join(dir, 'sms-outbox.jsonl'));
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const sent = outboxes.map((file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : ''));
      const code = latestCode(sent.join('\n'), phone, since);
      if (code) return code;
      if (Date.now() > deadline) throw new Error(`no SMS code for ${phone} in the outbox`);
      await sleep(100);
    }
  }

  /** Drags one finger from `from` to `to` in `steps` moves, as a phone's touch screen reports it. */
  async touchSwipe(from: Point, to: Point, { steps = 12, stepMs = 16 } = {}): Promise<void> {
    const cdp = await this.touchSession();
    const at = (p: Point) => [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const point = { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
      await sleep(stepMs);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The pull-to-refresh gesture: a slow drag down from near the top of the screen. */
  async pullDown(distance = 240, startY = 160): Promise<void> {
    const x = PHONE_VIEWPORT.width / 2;
    await this.touchSwipe({ x, y: startY }, { x, y: startY + distance }, { steps: 20, stepMs: 20 });
  }

  /** Runs the back end's operator command on this harness's data, e.g. `runOperator('parks')`. */
  runOperator(...args: string[]): Promise<string> {
    return new Promise((resolve, reject) => {
      const child = spawnTs('server/src/operator.ts', args, this.backend.env());
      let out = '';
      let err = '';
      child.stdout?.on('data', (chunk: Buffer) => (out += chunk));
      child.stderr?.on('data', (chunk: Buffer) => (err += chunk));
      child.on('exit', (code) =>
        code === 0 ? resolve(out) : reject(new Error(`operator ${args.join(' ')} failed (${code}): ${err}`)),
      );
    });
  }

  /** Always safe to call: stops the browser and the back end, whatever state they are in. */
  async close(): Promise<void> {
    await this.browser?.close().catch(() => undefined);
    await this.backend.stop();
  }

  private async touchSession(): Promise<CDPSession> {
    if (this.cdp?.page !== this.page) {
      this.cdp = { page: this.page, session: await this.context.newCDPSession(this.page) };
    }
    return this.cdp.session;
  }
}

const toMs = (time: number) => (time < 1e12 ? time * 1000 : time);

/** The code of the newest outbox line for `phone` sent at or after `since` (the later line on a tie). */
export function latestCode(outbox: string, phone: string, since = 0): string | null {
  let code: string | null = null;
  let newest = -Infinity;
  for (const line of outbox.split('\n')) {
    let message: { phone: string; text: string; time: number | string };
    try {
      message = JSON.parse(line);
    } catch {
      continue; // blank, or a line still being written
    }
    const sentAt = typeof message.time === 'number' ? toMs(message.time) : Date.parse(message.time);
    const found = /(?<!\d)\d{6}(?!\d)/.exec(message.text);
    if (message.phone === phone && sentAt >= since && sentAt >= newest && found) {
      code = found[0];
      newest = sentAt;
    }
  }
  return code;
}

/** Starts a harness before the file's tests and always tears it down after them. */
export function useHarness(options?: HarnessOptions): Harness {
  const harness = new Harness(options);
  beforeAll(() => harness.start(), 120_000);
  afterAll(() => harness.close(), 30_000);
  return harness;
}
