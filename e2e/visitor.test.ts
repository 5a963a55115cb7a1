/*
 * Follows a person without a valid session through the app: a first visit, a login begun and
 * abandoned, and a password changed elsewhere. Two further tests cover a slow listing and narrow
 * screens. The helpers find a screen by its region title and reach 我的 through the tab bar, and the
 * tests compare what the screen shows with the address and device storage. All share one harness,
 * so a test that changes the viewport or intercepts requests undoes that at its end.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT, useHarness } from './harness';
import { DEMO_ACCOUNT, logInByApi } from './session';

describe('a visitor, a lapsed session and screens that wait', () => {
  const h = useHarness();

  /** The screen on top; the ones below stay in the page but are hidden. */
  const screen = (title: string): Locator => h.page.getByRole('region', { name: title, exact: true });
  const pathname = () => new URL(h.page.url()).pathname;

  /** A phone on which the app has never run: no session, no profile, no park. */
  async function freshInstall(path = '/'): Promise<void> {
    // Storage belongs to an origin, so a page of the app must be open before localStorage can be
    // cleared. The second open then boots the app with nothing stored, on the path under test.
    await h.openApp('/');
    await h.context.clearCookies();
    await h.page.evaluate(() => localStorage.clear());
    await h.openApp(path);
  }

  // The locator it returns is looked up afresh at each use, so callers can keep it while other
  // screens open and close over 我的.
  async function openMyTab(): Promise<Locator> {
    await h.page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    const my = screen('我的');
    await my.waitFor();
    return my;
  }

  async function expectLoggedOutLook(my: Locator): Promise<void> {
    // Polled because the screen can be visible before its text has settled. The picture is read
    // once, after the text has shown the logged-out state.
    await expect.poll(() => my.innerText()).toContain('点击登录');
    expect(await my.locator('header img').getAttribute('src')).toContain('app/images/notYet.png');
  }

  it('shows a fresh visitor "点击登录" on 我的', async () => {
    await freshInstall();
    const my = await openMyTab();
    await expectLoggedOutLook(my);
    await h.screenshot('my-fresh-visitor');
  });

  // Each row pairs a label for the reader with a function that finds the tap target on 我的. The
  // loop below uses only the function.
  const entries: [string, (my: Locator) => Locator][] = [
    ['我的报修', (my) => my.getByText('我的报修')],
    ['系统设置', (my) => my.getByText('系统设置')],
    ['编辑信息', (my) => my.getByRole('button', { name: '编辑信息', exact: true })],
    ['an order counter', (my) => my.getByText('待付款')],
    ['the header', (my) => my.getByText('点击登录')],
  ];
  const backSteps: [string, () => Promise<unknown>][] = [
    ['the back arrow', () => screen('登录').getByRole('button', { name: '返回' }).click()],
    ['the system back', () => h.page.goBack()],
  ];

  it.each(backSteps)(
    'takes a visitor back from the login to 我的 with %s, never to a second login',
    async (_how, step) => {
      await freshInstall();
      const my = await openMyTab();
      // All five entries run in one page without reopening the app, so history left by one round
      // trip carries into the next. With two ways back that makes ten trips to the login and home
      // again.
      for (const [, entry] of entries) {
        await entry(my).click();
        await screen('登录').waitFor();
        await step();
        await my.waitFor();
        expect(pathname()).toBe('/pages/my/my');
        // The address alone could be right with a login still showing. getByRole passes over
        // hidden elements, so zero means no login screen is exposed; it is polled because a screen
        // may take a moment to leave.
        await expect.poll(() => screen('登录').count()).toBe(0);
      }
    },
  );

  it('continues a login to the screen tapped, after a step back from an earlier login', async () => {
    await freshInstall();
    const my = await openMyTab();
    // This login is abandoned on purpose. The one finished below was asked for by 我的报修, so landing
    // there shows that the target left over from 我的会议 was not used.
    await my.getByText('我的会议').click();
    await screen('登录').getByRole('button', { name: '返回' }).click();
    await my.waitFor();
    await my.getByText('我的报修').click();
    await screen('登录').getByText('账号密码登录').click();
    const panel = h.page.locator('.login__panel').filter({ has: h.page.getByPlaceholder('请输入账号') });
    // Left edge at 0 means the password panel has come to rest across the screen. Filling and
    // tapping start only then, so no tap is aimed at a moving panel.
    await expect.poll(() => panel.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await panel.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT.mobile);
    await panel.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password);
    await panel.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await panel.getByRole('button', { name: '确认登录' }).click();
    await screen('我的报修').waitFor();
    expect(pathname()).toBe('/pages/my/repair/index');
  });

  it('loads a house link opened on a fresh install', async () => {
    await freshInstall('/pages/house/house_info?id=1');
    const detail = screen('房屋详情');
    await detail.getByText('A座2层/A201').waitFor();
    expect(await detail.innerText()).toContain('16785/月');
    // No park was stored before this link opened, so the app must have chosen one itself. If the
    // key is absent, the fallback parses to a string whose name is undefined, and the test fails
    // on a readable mismatch instead of a TypeError on null.
    expect(await h.page.evaluate(() => JSON.parse(localStorage.getItem('parkData') ?? '""').name)).toBe('栖禾科创园');
    expect(await h.page.getByText('请先选择园区').count()).toBe(0);
  });

  it('shows no stray "/" or unit on the house detail while its listing is on the way', async () => {
    // Does nothing until the route handler runs and replaces it with the resolve function of its
    // promise. The details request then hangs until the test calls release, which keeps the
    // loading state up as long as the checks need.
    let release = () => {};
    // Set before the page opens, so the first details request is already caught.
    await h.page.route('**/qihe_app/parent/details?*', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await h.openApp('/pages/house/house_info?id=1');
    const detail = screen('房屋详情');
    await detail.locator('[aria-busy="true"]').waitFor();
    const waiting = await detail.innerText();
    for (const stray of ['/月', 'm²', '层高', '房源编号']) expect(waiting).not.toContain(stray);
    // force skips Playwright's checks that the button is enabled and uncovered, so the tap is
    // tried even during loading. The notice about a missing contact must not appear, as the
    // listing has not yet said whether there is one.
    await h.page.getByRole('button', { name: '电话咨询' }).click({ force: true });
    expect(await h.page.getByText('该房源暂未填写联系方式').count()).toBe(0);
    await h.screenshot('house-info-loading');

    release();
    await detail.getByText('A座2层/A201').waitFor();
    expect(await detail.innerText()).toContain('层高：3.6m');
    // Takes the interception off the page, so later tests get their details replies without a
    // hold.
    await h.page.unrouteAll();
  });

  it('keeps the home tab’s category subtitles and weather line whole on narrow screens', async () => {
    for (const width of [320, 375]) {
      await h.page.setViewportSize({ width, height: PHONE_VIEWPORT.height });
      await h.openApp('/');
      const home = screen('首页');
      await home.getByText('风力').waitFor();
      await home.getByText('代理记账 税务申报').waitFor();
      const texts = home.locator('.home-header__weather, .home-market__introduce');
      // Guards the check below: a selector that matched nothing would give an empty list of cut
      // texts and pass without testing anything.
      expect(await texts.count()).toBeGreaterThan(1);
      // A text is cut when its content is larger than its box in either direction. One pixel is
      // allowed for rounding: content 121 wide in a box of 120 passes, 122 is reported. The texts
      // themselves are returned, so a failure names them.
      const cut = await texts.evaluateAll((els) =>
        els
          .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          .map((el) => el.textContent),
      );
      expect(cut).toEqual([]);
      await h.screenshot(`home-${width}`);
    }
    // The page keeps its size between tests, so the phone's own is put back.
    await h.page.setViewportSize(PHONE_VIEWPORT);
  });

  it('shows "点击登录" on 我的 once the password was reset on another device', async () => {
    await logInByApi(h.page, h.origin, '/');
    const my = await openMyTab();
    // As a login leaves it: the profile and company status fetched.
    await h.pullDown();
    await expect.poll(() => my.innerText()).toContain('员工');

    // The other device: a code for the reset, then the new password.
    const since = Date.now();
    // Sent from Node and not from the page, so the phone's cookie does not go along, just as on
    // another device. The reply's templateParas goes back as er_code with the reset, next to the
    // code read from the SMS outbox.
    const ticket = await (
      await fetch(`${h.origin}/qihe_app/qihe_sms/?phone=${DEMO_ACCOUNT.mobile}&purpose=reset`)
    ).json();
    const code = await h.readSmsOutbox(DEMO_ACCOUNT.mobile, { since });
    const reset = await fetch(`${h.origin}/qihe_app/forget/user/password/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        new_password: 'qihe654321',
        password: 'qihe654321',
        mobile: DEMO_ACCOUNT.mobile,
        code,
        er_code: ticket.data[0].templateParas,
      }).toString(),
    });
    // From here on the back end holds the new password, so a login with DEMO_ACCOUNT.password
    // against the same data would be refused.
    expect((await reset.json()).code).toBe(0);

    // Leaving the tab and returning makes the app show 我的 again, now with a session that the reset
    // has ended.
    await h.page.locator('.van-tabbar-item', { hasText: '首页' }).click();
    await openMyTab();
    await h.page.getByText('登录已失效，请重新登录').waitFor();
    await expectLoggedOutLook(my);
    const text = await my.innerText();
    // "员工" was seen on this screen before the reset, so its absence now means the profile was
    // cleared and not merely slow to load.
    for (const gone of ['栖小禾', '杭州栖云智能科技有限公司', '员工']) expect(text).not.toContain(gone);
    await h.screenshot('my-session-lapsed');

    await my.getByText('系统设置').click();
    // A lapsed session must behave as no session does: the entry leads to the login, and a step
    // back returns to 我的.
    await screen('登录').waitFor();
    await h.page.goBack();
    await my.waitFor();
    expect(pathname()).toBe('/pages/my/my');
  });
});
