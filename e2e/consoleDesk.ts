import fs from 'node:fs';
import path from 'node:path';
import * as OTPAuth from 'otpauth';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { artifactsDir, type Harness } from './harness';

/** The console is desktop-first: its journeys run at this size. */
export const DESK_VIEWPORT = { width: 1366, height: 768 } as const;

export const DEMO_STAFF_PASSWORD = 'qihe123456';

const STEP_MS = 30_000;
const lastSteps = new Map<string, number>();

/**
 * A code of the authenticator holding `secret` that this run has not used yet: each code logs in once,
 * so a second login within 30 seconds types the next step's (taken as a clock a little ahead), and a
 * third waits for the next step as a person would.
 */
export async function totpCode(secret: string): Promise<string> {
  for (;;) {
    const now = Math.floor(Date.now() / STEP_MS);
    const step = Math.max(now, (lastSteps.get(secret) ?? -1) + 1);
    if (step <= now + 1) {
      lastSteps.set(secret, step);
      return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret) }).generate({ timestamp: step * STEP_MS });
    }
    await new Promise((resolve) => setTimeout(resolve, (now + 1) * STEP_MS - Date.now() + 20));
  }
}

/** The demo staff member's TOTP secret, as `npm run operator -- staff-totp` prints it. */
export async function demoSecret(h: Harness, username: string): Promise<string> {
  const line = (await h.runOperator('staff-totp')).split('\n').find((l) => l.startsWith(`${username}\t`));
  const secret = line?.split('\t')[2];
  if (!secret) throw new Error(`no TOTP secret for ${username}`);
  return secret;
}

/** A desktop browser window of its own, so a staff member and a tenant can be logged in side by side. */
export async function openDesk(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: DESK_VIEWPORT, locale: 'zh-CN' });
  context.setDefaultTimeout(15_000);
  return { context, page: await context.newPage() };
}

/** Logs a staff member in on the console's login page with the password and the current TOTP code. */
export async function logInToConsole(page: Page, origin: string, username: string, secret: string): Promise<void> {
  await page.goto(new URL('/console/', origin).toString(), { waitUntil: 'load' });
  await page.getByLabel('用户名').fill(username);
  await page.getByLabel('密码').fill(DEMO_STAFF_PASSWORD);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByLabel('验证码（或一个恢复码）').fill(await totpCode(secret));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('menubar').waitFor({ timeout: 10_000 });
}

/**
 * The staff windows of a journey file, all closed after it: `open()` a blank one, `desk(username)` one
 * logged in as that demo staff member, `deskShot(page, name)` its picture as `e2e/artifacts/<name>.png`.
 */
export function useDesks(h: Harness) {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
  });

  async function open(): Promise<Page> {
    const { context, page } = await openDesk(h.browser);
    contexts.push(context);
    return page;
  }

  async function desk(username: string): Promise<Page> {
    const page = await open();
    await logInToConsole(page, h.origin, username, await demoSecret(h, username));
    return page;
  }

  async function deskShot(page: Page, name: string): Promise<void> {
    fs.mkdirSync(artifactsDir, { recursive: true });
    // Drawers and tags slide in: the picture shows them where they come to rest.
    await page.screenshot({ path: path.join(artifactsDir, `${name}.png`), animations: 'disabled' });
  }

  return { open, desk, deskShot };
}
