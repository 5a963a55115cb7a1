import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Harness } from './harness';

export const DEMO_ACCOUNT = { mobile: '13800138000', password: 'qihe123456' } as const;

/**
 * Logs the phone in through the back end's password login, as the login screen would leave it: the
 * session cookie set, and the session, the user id and the first park in device storage. For journeys
 * about other screens; the login screen has journeys of its own. Reloads the page on `path`.
 */
export async function logInByApi(page: Page, origin: string, path: string, account = DEMO_ACCOUNT): Promise<number> {
  await page.goto(new URL('/', origin).toString(), { waitUntil: 'load' });
  const uid = await page.evaluate(async ({ mobile, password }) => {
    const reply = await fetch('/qihe_app/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ login: mobile, password }).toString(),
    });
    const { code, msg, data } = await reply.json();
    if (code !== 0) throw new Error(`login refused: ${msg}`);
    const parks = (await (await fetch('/qihe_app/park_info')).json()).data;
    localStorage.setItem('session_id', JSON.stringify(data['X-Openerp-Session-Id']));
    localStorage.setItem('userId', JSON.stringify(data.uid));
    localStorage.setItem('parkData', JSON.stringify(parks[0]));
    return data.uid as number;
  }, account);
  await page.goto(new URL(path, origin).toString(), { waitUntil: 'load' });
  return uid;
}

/** Logs `phone` in by SMS code through the back end, leaving the phone as the login screen would. */
export async function logInBySmsApi(h: Harness, phone: string, path: string): Promise<void> {
  await h.openApp('/pages/index/index');
  const since = Date.now();
  const ticket = await h.page.evaluate(async (p) => {
    const reply = await (await fetch(`/qihe_app/qihe_sms/?phone=${p}`)).json();
    return reply.data[0].templateParas as string;
  }, phone);
  const code = await h.readSmsOutbox(phone, { since });
  await h.page.evaluate(
    async ({ p, c, t }) => {
      const reply = await fetch('/qihe_app/verify/login/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ phone: p, new_verify: c, verify: t }).toString(),
      });
      const { data } = await reply.json();
      const parks = (await (await fetch('/qihe_app/park_info')).json()).data;
      localStorage.setItem('session_id', JSON.stringify(data['X-Openerp-Session-Id']));
      localStorage.setItem('userId', JSON.stringify(data.uid));
      localStorage.setItem('parkData', JSON.stringify(parks[0]));
    },
    { p: phone, c: code, t: ticket },
  );
  await h.openApp(path);
}

/**
 * Pushes a screen through the app's own `$goUrl`, as a screen's link would: for screens that no
 * screen links to, so that they open on top of the current one rather than from a fresh address.
 */
export async function pushInApp(page: Page, path: string, query: Record<string, string | number> = {}): Promise<void> {
  // The app draws over its skeleton only once the skeleton's banner has shown, which may be after `load`.
  await page.waitForFunction(() => (document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__);
  await page.evaluate(
    ([to, params]) => {
      const root = document.querySelector('#app') as (Element & { __vue_app__?: VueApp }) | null;
      const goUrl = root?.__vue_app__?.config.globalProperties.$goUrl;
      if (!goUrl) throw new Error('the app is not mounted');
      return goUrl(to, params);
    },
    [path, query] as const,
  );
}

/**
 * From a logged-in phone, orders the consultation "公司注册 · 外资企业" (priced 面议) through the
 * catalogue; 我的订单 is left open on 全部. Resolves to the order's number and its card there.
 */
export async function placeConsultation(page: Page): Promise<{ number: string; card: Locator }> {
  const screen = (title: string): Locator => page.getByRole('region', { name: title, exact: true });
  await pushInApp(page, '/pages/empower/list/index');
  await screen('赋能工场').getByRole('button', { name: '公司注册' }).first().click();
  const detail = screen('赋能详情');
  await detail.getByRole('button', { name: '外资企业' }).click();
  await detail.getByText('价格：面议').waitFor();
  await detail.getByRole('button', { name: '立即咨询' }).click();
  await page.getByText('下单成功！').waitFor();
  const list = screen('我的订单');
  await list.getByRole('tab', { name: '待报价' }).click();
  const newest = list.locator('article').first();
  await expect.poll(() => newest.innerText()).toContain('外资企业');
  const number = /订单号：(\S+)/.exec(await newest.innerText())![1]!;
  await list.getByRole('tab', { name: '全部' }).click();
  const card = list.locator('article', { hasText: number });
  await expect.poll(() => card.innerText()).toContain('待报价');
  return { number, card };
}

interface VueApp {
  config: { globalProperties: { $goUrl?: (path: string, query?: Record<string, string | number>) => Promise<void> } };
}
