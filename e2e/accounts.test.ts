/*
 * Drives the app in a browser through its account journeys: SMS login, logout, password login and
 * phone binding, checking both the screens and what localStorage keeps. The tests form a chain
 * with one login state: the second and the fourth begin by logging out without logging in
 * themselves, so both need the session that the test before them left. Codes come from the SMS
 * outbox, and the binding test also edits the back end's database directly.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../server/src/db/database';
import { useHarness } from './harness';

const DEMO = { mobile: '13800138000', password: 'qihe123456' };

describe('login, logout and phone binding', () => {
  const h = useHarness();

  /** The screen on top; the ones below stay in the page but are hidden. */
  const screen = (title: string): Locator => h.page.getByRole('region', { name: title, exact: true });
  // The login panel that is out of view can still match a placeholder or button, and Playwright
  // refuses to act on a locator with several matches; this keeps only what is on screen.
  const visible = (locator: Locator): Locator => locator.locator('visible=true');
  // Values are kept as JSON. The fallback for a missing key is parseable text, so a poll reading
  // `.name` too early gets undefined instead of throwing on null.
  const stored = (key: string) => h.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key);

  async function myTab(): Promise<Locator> {
    await h.page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    const my = screen('我的');
    await my.waitFor();
    return my;
  }

  /** Asks for a code on the login screen's SMS panel and types what the outbox received. */
  async function typeSmsCode(phone: string): Promise<void> {
    const login = screen('登录');
    await visible(login.getByPlaceholder('请输入手机号码')).fill(phone);
    // Noted before the click, so the new message cannot be older than this moment and an earlier
    // code for the same number can be told apart.
    const since = Date.now();
    await visible(login.getByRole('button', { name: '获取验证码' })).click();
    await visible(login.getByPlaceholder('请输入验证码')).fill(await h.readSmsOutbox(phone, { since }));
  }

  // Ticks the consent box and submits whichever panel is showing; the caller must have filled in
  // that panel first.
  async function agreeAndLogIn(): Promise<void> {
    const login = screen('登录');
    // The panel that slid away turns hidden once its 500 ms slide is over.
    await expect.poll(() => visible(login.getByRole('checkbox')).count()).toBe(1);
    await visible(login.getByRole('checkbox', { name: '我已阅读并同意' })).click();
    await visible(login.getByRole('button', { name: '确认登录' })).click();
  }

  // Needs a logged-in user and the tab bar in view: without a session, 系统设置 leads to the login
  // screen instead. Returns once the home screen is up.
  async function logOut(): Promise<void> {
    const my = await myTab();
    await my.getByText('系统设置').click();
    await screen('设置').getByRole('button', { name: '退出登录' }).click();
    await h.page.locator('.van-dialog').getByText('确定退出当前账号?').waitFor();
    await h.page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await screen('首页').waitFor();
  }

  it('logs a new number in by SMS code and lands where it was going, with the login gone from the stack', async () => {
    await h.openApp('/');
    const my = await myTab();
    await my.getByText('系统设置').click();
    await screen('登录').waitFor();

    await typeSmsCode('13700137011');
    await agreeAndLogIn();
    const settings = screen('设置');
    await settings.waitFor();
    expect(await settings.innerText()).toContain('已绑定');
    expect(await screen('登录').count()).toBe(0);
    await h.screenshot('accounts-sms-login-settings');

    // A role lookup passes over hidden screens, so a login left underneath would only come to
    // light on going back. Landing on 我的 shows that it was replaced, not covered.
    await settings.getByRole('button', { name: '返回' }).click();
    await screen('我的').waitFor();
    expect(await screen('登录').count()).toBe(0);
    expect(await stored('userId')).toEqual(expect.any(Number));
  });

  it('logs out to the placeholder profile: the personal centre offers "点击登录"', async () => {
    await logOut();
    expect(await stored('session_id')).toBe('');
    const my = await myTab();
    await expect.poll(() => my.innerText()).toContain('点击登录');
    await h.screenshot('accounts-logged-out-my');
  });

  it('logs in by password, and after logout and a new login keeps the chosen park and the account name', async () => {
    await h.openApp('/pages/allPark/allPark');
    const parks = screen('切换园区');
    // The park rows, not the skeleton rows that hold their place until the list arrives.
    const second = parks.locator('.all-park__row[role="button"]').nth(1);
    // Read before the click, so the later comparisons don't depend on the list still being on
    // screen.
    const chosen = (await second.locator('.all-park__name').innerText()).trim();
    await second.click();
    // The choice must be stored before the next `openApp` leaves this page.
    await expect.poll(() => stored('parkData').then((p: { name?: string }) => p.name)).toBe(chosen);

    await h.openApp('/pages/login/login');
    const login = screen('登录');
    await login.getByRole('button', { name: '账号密码登录' }).click();
    await visible(login.getByPlaceholder('请输入账号')).fill(DEMO.mobile);
    await visible(login.getByPlaceholder('请输入密码')).fill(DEMO.password);
    await agreeAndLogIn();
    await screen('首页').waitFor();
    await expect.poll(() => stored('session_id')).not.toBe('');

    await logOut();
    await h.openApp('/pages/login/login');
    await screen('登录').getByRole('button', { name: '账号密码登录' }).click();
    // The account is not typed this time: the field has to hold the number from the earlier login,
    // and only the password is entered.
    await expect.poll(() => visible(screen('登录').getByPlaceholder('请输入账号')).inputValue()).toBe(DEMO.mobile);
    await visible(screen('登录').getByPlaceholder('请输入密码')).fill(DEMO.password);
    await agreeAndLogIn();
    await screen('首页').waitFor();
    await expect.poll(() => stored('userData').then((u: { name?: string }) => u.name)).toBe('栖小禾');
    // Compared at the very end, so a reset by either login or by the logout between them would
    // show.
    expect((await stored('parkData')).name).toBe(chosen);
  });

  it('binds a number to an account without one and settings then shows "已绑定"', async () => {
    await logOut();
    const fresh = '13700137022';
    // An account the park set up without a number: its number is taken away before the login reads the profile.
    await h.page.route(
      '**/qihe_app/user_info*',
      async (route) => {
        // The profile request is held until the row is changed and the connection closed, so its
        // reply already lacks the number. The route is set before the login starts and works once;
        // profile reads after the binding go through untouched.
        const { db } = openDatabase(h.databaseUrl);
        await db.updateTable('users').set({ mobile: '' }).where('mobile', '=', fresh).execute();
        await db.destroy();
        await route.continue();
      },
      { times: 1 },
    );
    const my = await myTab();
    await my.getByText('系统设置').click();
    await typeSmsCode(fresh);
    await agreeAndLogIn();
    const settings = screen('设置');
    await expect.poll(() => settings.innerText()).toContain('未绑定');
    await h.screenshot('accounts-settings-unbound');

    await settings.getByText('手机号').click();
    const bind = screen('绑定手机号');
    const number = '13600136033';
    await bind.getByPlaceholder('请输入手机号').fill(number);
    const since = Date.now();
    await bind.getByRole('button', { name: '获取验证码' }).click();
    await bind.getByPlaceholder('请输入验证码').fill(await h.readSmsOutbox(number, { since }));
    await bind.getByRole('button', { name: '确认修改' }).click();
    await h.page.getByText('绑定成功').waitFor();
    await settings.waitFor();
    await expect.poll(() => settings.innerText()).toContain('已绑定');
    // The stored profile must carry the new number too, not just the label on the settings screen.
    expect((await stored('userData')).mobile).toBe(number);
  });
});
