/*
 * Checks the built app as its back end serves it: the first load, a deep page address, navigation
 * from the home tab, and the service worker's start. Each group takes its own harness and drives
 * h.page, mostly without a login. Locators are wrapped in functions so that they are built from
 * the page in use when a test calls them.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { pushInApp } from './session';

describe('the app served by its back end', () => {
  const h = useHarness();

  it('opens at / without a script error and reaches the park service on the same origin', async () => {
    const errors: string[] = [];
    // Attached before the first navigation, so errors thrown during startup are caught too. They
    // are compared only at the end, after the network has gone quiet.
    h.page.on('pageerror', (error) => errors.push(error.message));

    const response = await h.page.goto(h.origin + '/', { waitUntil: 'load' });
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toMatch(/^text\/html/);
    await h.page.getByText('首页', { exact: true }).first().waitFor({ state: 'visible' });
    await h.page.waitForLoadState('networkidle');
    await h.screenshot('home-first-open');

    // The fetch runs inside the page with a relative address, which proves that the app's own
    // origin answers the service.
    const parks = await h.page.evaluate(async () => {
      const reply = await fetch('/qihe_app/park_info');
      return (await reply.json()) as { code: number; data: { id: number; name: string }[] };
    });
    expect(parks.code).toBe(0);
    expect(parks.data.length).toBeGreaterThan(0);
    expect(parks.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    expect(errors).toEqual([]);
  });

  it('answers a page path of the app with the app itself', async () => {
    const response = await h.page.goto(h.origin + '/pages/index/index', { waitUntil: 'load' });
    expect(response?.status()).toBe(200);
    await h.page.getByText('工作台', { exact: true }).first().waitFor({ state: 'visible' });
  });
});

describe('the shell’s navigation', () => {
  const h = useHarness();

  const houses = () => h.page.getByRole('region', { name: '房屋信息' });
  // A card names its house with the floor area.
  const firstCard = () => houses().getByRole('button').filter({ hasText: '㎡' }).first();

  async function openHome() {
    await h.openApp('/');
    // House cards come from loaded data, so waiting for one makes home ready to be tapped.
    await firstCard().waitFor();
  }

  it('opens on the home tab', async () => {
    await h.openApp('/');
    await h.page.getByText('栖禾科创园').first().waitFor();
    expect(await h.page.getByRole('region', { name: '首页' }).isVisible()).toBe(true);
  });

  // Each tap is a function, so building the table touches no page. The expected query is compared
  // whole, so an extra parameter fails the case.
  it.each([
    {
      link: '"更多" of "房屋信息"',
      tap: () => houses().getByRole('button', { name: '更多' }).click(),
      lands: '/pages/login/login',
      query: { redirect: '/pages/house/houseList' },
      shows: '账号密码登录',
    },
    {
      link: 'a house card',
      tap: () => firstCard().click(),
      lands: '/pages/house/house_info',
      query: { id: expect.stringMatching(/^\d+$/) },
      shows: /^房源编号：/,
    },
  ])('without a session, $link lands on $lands', async ({ tap, lands, query, shows }) => {
    await openHome();
    await tap();
    await h.page.waitForURL((url) => url.pathname === lands);
    // searchParams decodes its values, so the redirect is compared as a plain path even though the
    // address may carry it escaped.
    expect(Object.fromEntries(new URL(h.page.url()).searchParams)).toEqual(query);
    await h.page.getByText(shows).first().waitFor();
  });

  it('asks before quitting on a back step from a tab screen, and goes on working after "取消"', async () => {
    await openHome();
    // A screen above home, then home again through the app: a back step now starts on a tab screen.
    await firstCard().click();
    await h.page.waitForURL((url) => url.pathname === '/pages/house/house_info');
    await pushInApp(h.page, '/pages/index/index');
    await h.page.waitForURL((url) => url.pathname === '/pages/index/index');

    await h.page.goBack();
    const dialog = h.page.getByRole('dialog');
    await dialog.getByText('您确定要退出应用吗？').waitFor();
    await h.screenshot('quit-question');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // Tapping a card again proves that cancelling left the app on a working home screen, not
    // merely that the dialog closed.
    await firstCard().click();
    await h.page.getByText(/^房源编号：/).waitFor();
    expect(new URL(h.page.url()).pathname).toBe('/pages/house/house_info');
  });
});

describe('the service worker', () => {
  const h = useHarness();

  // The comparison is made in the page because a registration object cannot be carried back to
  // Node; only the boolean can.
  const registered = () => h.page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);

  it('waits for a first visit’s first touch, then starts the app on the next open', async () => {
    await h.openApp('/');
    await h.page.getByText('栖禾科创园').first().waitFor();
    // Waiting for a quiet network gives a worker registered too early the time to show up before
    // the check.
    await h.page.waitForLoadState('networkidle');
    // A guest who only looks at the home tab downloads no worker and its precache.
    expect(await registered()).toBe(false);

    await h.page.getByRole('region', { name: '首页' }).click({ position: { x: 180, y: 400 } });
    // Registration is asynchronous, so it is polled. The ready promise below then holds until a
    // worker is active, without which the next open could start uncontrolled.
    await expect.poll(registered).toBe(true);
    await h.page.evaluate(() => navigator.serviceWorker.ready);

    // Installed, the worker serves the next start and keeps it current from the launch on.
    await h.openApp('/');
    await h.page.getByText('栖禾科创园').first().waitFor();
    // A controller is present only if a worker took charge of this page, which is why the app was
    // opened again after installation.
    expect(await h.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});
