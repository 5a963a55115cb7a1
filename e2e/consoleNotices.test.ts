/*
 * Tests the console's message desk from both ends: an account on a console page sends a message,
 * and the tenant's page from the harness must receive it. Each test gets its console page from
 * desk, which logs in and opens the notices screen in a browser context separate from h.page, so
 * both sides stay logged in at once. The first test sends through the form and watches the open
 * list on the phone. The second posts a timed message to the console API, then follows it from
 * waiting to sent and counts its copies on the tenant's side.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { demoSecret, logInToConsole, openDesk } from './consoleDesk';
import { artifactsDir, useHarness } from './harness';
import { logInByApi } from './session';

// The demo tenant 栖小禾 works there.
const DEMO_COMPANY = '杭州栖云智能科技有限公司';

/** Park wall-clock time to the minute, `minutes` from now: what the send form takes. */
const parkMinute = (minutes: number): string =>
  new Date(Date.now() + 8 * 3_600_000 + minutes * 60_000).toISOString().slice(0, 16).replace('T', ' ');

describe('the console’s message desk', () => {
  const h = useHarness();
  const contexts: BrowserContext[] = [];
  // A close that fails is swallowed, so one context that is already gone does not keep the rest
  // from being closed.
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
  });

  // Returns only once the notices screen shows its 写消息 button, so callers can act on the page at
  // once. Each call adds its context to the shared list for afterAll to close.
  async function desk(username: string): Promise<Page> {
    const { context, page } = await openDesk(h.browser);
    contexts.push(context);
    await logInToConsole(page, h.origin, username, await demoSecret(h, username));
    await page.getByRole('menubar').getByText('消息与公告').click();
    // A reload before the move has finished would reopen the desk the login landed on.
    await page.waitForURL((url) => url.pathname === '/console/notices');
    await page.getByRole('button', { name: '写消息' }).waitFor();
    return page;
  }

  async function deskShot(page: Page, name: string): Promise<void> {
    fs.mkdirSync(artifactsDir, { recursive: true });
    await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
  }

  it('sends a message to a company; its tenant’s open message list shows it by push', async () => {
    await logInByApi(h.page, h.origin, '/pages/chat/news');
    const rows = h.page.getByRole('listitem');
    // The list must have loaded before anything is sent; otherwise the new message could arrive
    // with the first load and prove nothing about the push.
    await rows.first().waitFor();

    // This name hides the global console for the rest of the test, so console.log is not available
    // here.
    const console = await desk('demo.service');
    await console.getByRole('button', { name: '写消息' }).click();
    const dialog = console.getByRole('dialog', { name: '写消息' });
    await dialog.getByRole('combobox', { name: '企业' }).click();
    await console.getByRole('option', { name: DEMO_COMPANY }).click();
    await dialog.getByLabel('消息内容').fill('本周六上午九点至十一点停水检修，请提前储水');
    await deskShot(console, 'console-message-write');
    await dialog.getByRole('button', { name: '发送' }).click();
    // A locator searches again at each use, so this same row is found after the reload further
    // down.
    const row = console.getByRole('row').filter({ hasText: '本周六上午九点' });
    await expect.poll(() => row.innerText()).toContain('已发送');
    expect(await row.innerText()).toContain(`指定企业：${DEMO_COMPANY}`);

    // No reload on the phone: the push makes the open list read again.
    await rows.filter({ hasText: '本周六上午九点至十一点停水检修' }).waitFor({ timeout: 10_000 });
    await h.screenshot('console-message-tenant');

    // The tenant's notification page is opened before the console reloads, since the row is then
    // expected to show 1 before the slash. The figure after the slash is left open.
    await h.page.goto(new URL('/web?type=notification', h.origin).toString(), { waitUntil: 'load' });
    await console.reload();
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toMatch(/1\s*\/\s*\d+/);
    await deskShot(console, 'console-messages');
  });

  // parkMinute drops the seconds, so two minutes on really means between one and two: at 10:00:45
  // the message is set for 10:02, 75 seconds away. The long timeout covers that wait and the
  // 160-second poll for delivery.
  it('delivers a message set for later once, whichever back end’s job comes first', { timeout: 240_000 }, async () => {
    const console = await desk('demo.admin');
    // Two minutes on, so the job cannot take it before the list has shown it waiting.
    const at = parkMinute(2);
    // The time inside the text sets this message apart from others, for the row filter and for the
    // count of copies.
    const body = `定时消息 ${at}`;
    // The function runs inside the page, so its relative addresses go to the console's own origin.
    // It cannot see the test's variables, which is why they are passed in as params.
    const reply = await console.evaluate(
      async (params) => {
        const me = await (await fetch('/console_api/me')).json();
        const sent = await fetch('/console_api/broadcasts/send', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...params, park_id: me.data.parks[0].park_id }),
        });
        return sent.json();
      },
      { audience: 'park', body, send_at: at },
    );
    // Accepted but not yet sent: code 0 with sent false.
    expect(reply).toMatchObject({ code: 0, data: { sent: false } });
    await console.reload();
    const row = console.getByRole('row').filter({ hasText: body });
    await expect.poll(() => row.innerText(), { timeout: 20_000 }).toContain('待发送');

    // Live: the job's delivery tells the park's consoles.
    await expect.poll(() => row.innerText(), { timeout: 160_000, interval: 1000 }).toContain('已发送');
    await logInByApi(h.page, h.origin, '/');
    await expect
      .poll(
        async () => {
          const page = await h.page.evaluate(async () => (await fetch('/web?type=notification')).text());
          // Text holding the body once splits into two pieces, giving 1; a second copy would give
          // 2.
          return page.split(body).length - 1;
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    // Another round of both jobs adds nothing.
    await h.page.waitForTimeout(6000);
    // Read once, not polled: the poll above stops at the first sight of one copy, so a late second
    // one would show only here.
    const page = await h.page.evaluate(async () => (await fetch('/web?type=notification')).text());
    expect(page.split(body).length - 1).toBe(1);
  });
});
