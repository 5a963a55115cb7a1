/*
 * Audits the app's screens and the console's desks in a real browser with axe, and checks where
 * the keyboard focus goes when screens and dialogs open and close. The app suite opens screens one
 * after another through auditScreen, which feeds on DEMO_QUERIES and returns readable violation
 * lines. The console suite keeps one logged-in page per demo staff member and moves it from desk
 * to desk. Both collect findings by screen name and compare the whole map at the end, so one
 * failing run lists every offending screen instead of stopping at the first.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { pages } from '../app/src/pageTable';
import { DESKS } from '../console/src/common/desks';
import { DEMO_STAFF } from '../server/src/staff/seed';
import { seriousViolations, type Violation } from './axe';
import { demoSecret, logInToConsole, openDesk } from './consoleDesk';
import { useHarness } from './harness';
import { logInByApi, pushInApp } from './session';

/**
 * Derived from the page table, so the keys of DEMO_QUERIES and the argument of auditScreen share
 * one source of paths.
 */
type ScreenPath = (typeof pages)[number]['path'];

/** What a screen needs in its address to show the demo's content rather than an empty or failed screen. */
const DEMO_QUERIES: Partial<Record<ScreenPath, Record<string, string | number>>> = {
  'pages/my/order/detail': { id: 3 },
  'pages/my/repair/repairDetails': { id: 1 },
  'pages/my/meeting/meetingDetails': { id: 1 },
  'pages/empower/detail/index': { id: 1, name: '代理记账' },
  'pages/empower/order/index': {
    workItemId: 1,
    workItemName: '小规模纳税人（月）',
    workItemPrice: 200,
    name: '代理记账',
    image_url: '',
  },
  'pages/work/invoice/detail': { id: 1 },
  'pages/work/conference/workConRoomReserve': { space_id: 1 },
  'pages/work/conference/workConRoomInput': { id: 1, number: 16, space_name: '星河会议室' },
  'pages/work/policyAssembly/policyDetails': { id: 1 },
  'pages/work/contract/contractContent': { name_number: 'QHZL-2024-0086' },
  'pages/work/contract/contractSubmit': { name_number: 'QHZL-2024-0086' },
  'pages/work/contract/contractPreview': { name_number: 'QHZL-2024-0086' },
  'pages/work/contract/contractAutograph': { name_number: 'QHZL-2024-0086' },
  'pages/house/house_info': { id: 1 },
};

/**
 * Names at most three broken elements per rule, which keeps a failure legible: a rule broken by
 * ten buttons still prints one line with the first three targets.
 */
const describeViolations = (list: Violation[]) =>
  list.map((v) => `${v.rule} (${v.impact}): ${v.help} — ${v.targets.slice(0, 3).join(' | ')}`);

/** The screen on top, once its loads are answered and its opening transition is over. */
async function settled(page: Page): Promise<void> {
  // Network silence covers the data loads only; an animation makes no requests, hence the fixed
  // pause after it.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

describe('every screen can be used with a screen reader and weak eyes', () => {
  const h = useHarness();

  // An empty list means the screen passed. The path must be one of the page table's, since its
  // title is looked up there without a fallback.
  async function auditScreen(path: ScreenPath): Promise<string[]> {
    // Each audit starts again at the root and pushes a single screen, so the result does not hang
    // on which screen was audited before.
    await h.openApp('/');
    await pushInApp(h.page, `/${path}`, DEMO_QUERIES[path]);
    // The title is the sign that the pushed screen has taken over. Auditing earlier could measure
    // the screen it came from.
    await h.page.waitForFunction((title) => document.title === title, pages.find((p) => p.path === path)!.title, {
      timeout: 10_000,
    });
    // This has to come before the retry button is counted: count() answers at once without
    // waiting, so a load still under way would pass as a success.
    await settled(h.page);
    // A screen audited in its failed state would say nothing about the screen its users see.
    expect(await h.page.getByRole('button', { name: '重新加载' }).count(), `${path} failed to load`).toBe(0);
    return describeViolations(await seriousViolations(h.page));
  }

  it('shows every screen a visitor may open without a serious or critical violation', async () => {
    const found: Record<string, string[]> = {};
    // The `in` test comes first because not every entry of the table need have a `public` key.
    for (const page of pages.filter((p) => 'public' in p && p.public)) {
      found[page.path] = await auditScreen(page.path);
    }
    // The expected map is built from the audited paths, each with an empty list, so a mismatch
    // prints the violations beside the screen they belong to.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((path) => [path, []])));
  }, 120_000);

  it('shows every screen of the page table, logged in, without a serious or critical violation', async () => {
    await logInByApi(h.page, h.origin, '/');
    const found: Record<string, string[]> = {};
    // The login screen sends a logged-in phone on; a visitor's pass has seen it.
    for (const page of pages.filter((p) => p.path !== 'pages/login/login')) {
      found[page.path] = await auditScreen(page.path);
    }
    // Here the expected keys come from the page table rather than from `found`, so the comparison
    // also demands that each of these screens was really audited.
    expect(found).toEqual(
      Object.fromEntries(pages.filter((p) => p.path !== 'pages/login/login').map((p) => [p.path, []])),
    );
  }, 300_000);

  it('gives a new screen the focus under its title, and the focus back to the screen below after a back step', async () => {
    await logInByApi(h.page, h.origin, '/pages/work/work');
    await h.page.getByRole('tab', { name: '园区协同' }).waitFor();
    await h.page.getByText('日常报修').click();
    await h.page.waitForFunction(() => document.title === '日常报修');
    // Polled because focus may move after the title changes. The label is read from the focused
    // element itself, so focus left on an unlabelled body gives null and the poll goes on.
    await expect.poll(() => h.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('日常报修');

    await h.page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => h.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('工作台');
  });

  // Each row gives the test's name, the route, the placeholder of the field to tap and the
  // accessible name its dialog must carry.
  it.each([
    ['the repair area sheet', '/pages/work/repair/report', '请选择报修区域', '报修区域'],
    ['the visit time sheet', '/pages/work/visitorRegistration/index', '请选择拜访时间', '选择拜访时间'],
    ['the appointment date picker', '/pages/house/appointmentToSee', '请选择日期', '请选择日期'],
  ])('%s takes the focus as a named dialog', async (_, path, field, name) => {
    await logInByApi(h.page, h.origin, path);
    await h.page.getByPlaceholder(field).click();
    const dialog = h.page.getByRole('dialog', { name });
    await dialog.waitFor();
    // The dialog element itself must hold the focus; a focused control inside it does not count.
    await expect.poll(() => dialog.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('gives the focus back to the button that opened a dialog once it closes', async () => {
    await logInByApi(h.page, h.origin, '/');
    await pushInApp(h.page, '/pages/my/order/detail', { id: 3 });
    // A locator is looked up afresh on each use, so the last check of this test finds the button
    // as it stands after the dialog has closed.
    const opener = h.page.getByRole('button', { name: '支付订单' });
    await opener.click();
    const dialog = h.page.getByRole('dialog', { name: '请选择支付方式' });
    await expect.poll(() => dialog.evaluate((el) => el === document.activeElement)).toBe(true);

    await dialog.getByRole('button', { name: '返回' }).click();
    // Waiting for the dialog to disappear first ties the focus check to the closed state.
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

describe('every desk of the console can be used with a screen reader and weak eyes', () => {
  const h = useHarness();
  const closers: (() => Promise<void>)[] = [];
  afterAll(async () => {
    // A context that fails to close is passed over, so the remaining ones still get closed.
    for (const close of closers) await close().catch(() => undefined);
  });

  it('shows the login and every desk of the console without a serious or critical violation', async () => {
    // This context never logs in, which is what makes the console show its login form.
    const { context, page } = await openDesk(h.browser);
    closers.push(() => context.close());
    await page.goto(new URL('/console/', h.origin).toString(), { waitUntil: 'load' });
    await page.getByLabel('用户名').waitFor();
    const found: Record<string, string[]> = { login: describeViolations(await seriousViolations(page)) };

    // Each desk is opened by a demo member of one of its roles, so a desk added later is checked too.
    const signedIn = new Map<string, Page>();
    for (const desk of DESKS) {
      const member = DEMO_STAFF.find((staff) => desk.roles.includes(staff.role));
      expect(member, `no demo staff member may open ${desk.name}`).toBeTruthy();
      // Members are reused: if two desks both find the same first matching member, the second desk
      // skips the login and navigates the page already signed in.
      let deskPage = signedIn.get(member!.username);
      if (!deskPage) {
        const opened = await openDesk(h.browser);
        closers.push(() => opened.context.close());
        await logInToConsole(opened.page, h.origin, member!.username, await demoSecret(h, member!.username));
        deskPage = opened.page;
        signedIn.set(member!.username, deskPage);
      }
      await deskPage.goto(new URL(`/console/${desk.name}`, h.origin).toString(), { waitUntil: 'load' });
      // The menu bar is awaited before the audit so that the console's frame is up when axe runs.
      await deskPage.getByRole('menubar').waitFor();
      await settled(deskPage);
      found[desk.name] = describeViolations(await seriousViolations(deskPage));
    }
    expect(found).toEqual(Object.fromEntries(['login', ...DESKS.map((d) => d.name)].map((name) => [name, []])));
  });
});
