/*
 * Checks in a real browser what the app's page refuses or keeps to itself: added inline scripts,
 * requests to other hosts, and the session token.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { DEMO_ACCOUNT } from './session';

describe('the app’s page policy', () => {
  const h = useHarness();

  it('runs the app, but no script slipped into its page', async () => {
    const page = await h.openApp('/');
    await page.getByText('首页').first().waitFor();
    // The inline script must be refused when it is added, and the next check shows that it did not
    // run either.
    await expect(page.addScriptTag({ content: 'window.__slipped = true;' })).rejects.toThrow();
    expect(await page.evaluate(() => (window as { __slipped?: boolean }).__slipped)).toBeUndefined();
  });

  it('asks no other host for anything while a screen and its icons load', async () => {
    const outside: string[] = [];
    h.page.on('request', (request) => {
      const url = new URL(request.url());
      // Addresses such as `data:` and `blob:` reach no host, so they are left out.
      if (url.protocol.startsWith('http') && url.origin !== h.origin) outside.push(request.url());
    });
    const page = await h.openApp('/pages/login/login');
    await page.locator('.van-icon').first().waitFor();
    // Waits for pending fonts, so a font fetched from elsewhere would be in the list by now.
    await page.evaluate(() => document.fonts.ready);
    expect(outside).toEqual([]);
  });

  it('keeps the session token out of the page’s reach after a password login', async () => {
    await h.openApp('/pages/login/login');
    // The login is sent from inside the page, so the browser stores the cookie and
    // `document.cookie` shows what scripts can read.
    const reply = await h.page.evaluate(async ({ mobile, password }) => {
      const res = await fetch('/qihe_app/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ login: mobile, password }).toString(),
      });
      return { body: await res.text(), cookies: document.cookie };
    }, DEMO_ACCOUNT);
    // The browser context also lists cookies hidden from scripts. Without a session cookie this
    // line throws, so the checks below cannot pass by default.
    const token = (await h.context.cookies(h.origin)).find((c) => c.name === 'session_id')!.value;
    expect(reply.body).not.toContain(token);
    expect(reply.cookies).not.toContain(token);
  });
});
