/*
 * Plays through failures on the user's side: sending a chat line offline, leaving the login screen
 * while its request is pending, and using a session that the back end has dropped. The tests run
 * in order on one shared page, so each sets up the login state it needs and undoes its network
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../server/src/db/database';
import { useHarness } from './harness';
import { DEMO_ACCOUNT, logInByApi, pushInApp } from './session';

describe('failures a user meets', () => {
  const h = useHarness();

  it('keeps a chat line typed without network, sends it once back online, and back then leaves the chat', async () => {
    await logInByApi(h.page, h.origin, '/');
    await pushInApp(h.page, '/pages/chat/news');
    await h.page.getByRole('listitem').first().waitFor();
    // The chat row is recognised by its icon, which sets it apart from the other rows of the list.
    const chatRow = h.page.getByRole('listitem').filter({ has: h.page.locator('img[src*="chat@2x"]') });
    await chatRow.click();
    const chat = h.page.frameLocator('iframe');
    const box = chat.locator('textarea');
    await box.fill('空调不制冷\n请尽快处理');

    await h.context.setOffline(true);
    await chat.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => chat.getByRole('alert').textContent()).toBe('发送失败，请检查网络后重试');
    // The failed text must still be in the box, line break included, so that the user can send it
    // again.
    expect(await box.inputValue()).toBe('空调不制冷\n请尽快处理');
    await h.screenshot('chat-send-offline');

    await h.context.setOffline(false);
    await chat.getByRole('button', { name: '发送' }).click();
    await chat.locator('.bubble', { hasText: '空调不制冷' }).waitFor();
    expect(await box.inputValue()).toBe('');

    // A single step back has to leave the chat, so nothing done inside the iframe may have added a
    // history entry.
    await h.page.goBack();
    await h.page.getByText('通知消息').waitFor();
    expect(new URL(h.page.url()).pathname).toBe('/pages/chat/news');
  });

  it('a password login answered after the user stepped back keeps them logged in where they are', async () => {
    // Removes the login left by the previous test; opening the app afterwards makes it start
    // without a session.
    await h.page.evaluate(() => localStorage.clear());
    await h.openApp('/');
    await pushInApp(h.page, '/pages/my/address/index');
    await h.page.getByText('账号密码登录').click();
    // Does nothing until the route handler replaces it with the function that lets the held login
    // request go on.
    let release = () => {};
    await h.page.route('**/qihe_app/login', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await h.page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT.mobile);
    await h.page.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password);
    const panel = h.page.locator('.login__panel').filter({ has: h.page.getByPlaceholder('请输入账号') });
    // Once it has slid in.
    await expect.poll(() => panel.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await panel.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await panel.getByRole('button', { name: '确认登录' }).click();
    await h.page.getByText('登录中...').waitFor();

    await h.page.goBack();
    await h.page.getByText('赋能工场').waitFor();
    // The indicator went with the screen that showed it: the home tab takes taps.
    await expect.poll(() => h.page.getByText('登录中...').isVisible()).toBe(false);

    release();
    await h.page.getByText('登录成功!').waitFor();
    // Leaves time for a late redirect to happen, since its absence cannot be waited for.
    await h.page.waitForTimeout(1500);
    // Not replaced by the address list the login was asked for.
    expect(['/', '/pages/index/index']).toContain(new URL(h.page.url()).pathname);
    // A missing entry is read as an empty string, so the check fails for that as well as for a
    // stored empty session.
    expect(await h.page.evaluate(() => JSON.parse(localStorage.getItem('session_id') ?? '""'))).not.toBe('');
    await h.page.unrouteAll();
  });

  it('a session the back end no longer takes is forgotten, so the next screen that needs a login offers it', async () => {
    await logInByApi(h.page, h.origin, '/');
    const { db } = openDatabase(h.databaseUrl);
    // Empties the table behind the app's back, so the browser still holds a session id that the
    // back end no longer knows.
    await db.deleteFrom('sessions').execute();
    await db.destroy();

    await pushInApp(h.page, '/pages/my/address/index');
    await h.page.getByText('登录已失效，请重新登录').waitFor();
    await pushInApp(h.page, '/pages/settings/settings');
    await h.page.waitForURL((url) => url.pathname === '/pages/login/login');
  });
});
