/*
 * Walks through the personal centre in a browser: profile, addresses, logging out and applying to
 * a company. The journeys build on each other: the first logs in, the second starts from the
 * screen it leaves open, and the fourth logs out before the last one enters with another account.
 * Both ways of logging in go through `logInOn`, which finds the right panel, lets the caller fill
 * it and ends on the home screen.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

const DEMO = { mobile: '13800138000', password: 'qihe123456' };
const NEWCOMER = '13700137000';

describe('personal centre, profile, addresses and company', () => {
  const h = useHarness();

  /** The screen on top; the ones below stay in the page but are hidden. */
  const screen = (title: string): Locator => h.page.getByRole('region', { name: title, exact: true });

  // Needs a screen that shows the tab bar. The returned locator is looked up afresh at each use,
  // so it stays valid when the screen is rendered again.
  async function openMyTab(): Promise<Locator> {
    await h.page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    const my = screen('我的');
    await my.waitFor();
    return my;
  }

  /** The login screen keeps both of its panels in the page; this is the one holding `field`. */
  async function logInOn(field: string, fill: (panel: Locator) => Promise<void>): Promise<void> {
    const panel = h.page.locator('.login-panel').filter({ has: h.page.getByPlaceholder(field) });
    // For the 500 ms of a slide both panels count as visible; act only once the other one is away.
    const consents = screen('登录').getByRole('checkbox').locator('visible=true');
    await expect.poll(() => consents.count()).toBe(1);
    await fill(panel);
    await panel.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await panel.getByRole('button', { name: '确认登录' }).click();
    await screen('首页').waitFor();
  }

  async function logInWithPassword(): Promise<void> {
    await h.openApp('/pages/login/login');
    await h.page.getByText('账号密码登录').click();
    await logInOn('请输入账号', async (panel) => {
      await panel.getByPlaceholder('请输入账号').fill(DEMO.mobile);
      await panel.getByPlaceholder('请输入密码').fill(DEMO.password);
    });
  }

  async function logInBySms(phone: string): Promise<void> {
    await h.openApp('/pages/login/login');
    await logInOn('请输入手机号码', async (panel) => {
      await panel.getByPlaceholder('请输入手机号码').fill(phone);
      // Noted before the code is requested. Taken afterwards, the time could lie later than the
      // message, and the new code would be passed over.
      const since = Date.now();
      await panel.getByText('获取验证码').click();
      await panel.getByPlaceholder('请输入验证码').fill(await h.readSmsOutbox(phone, { since }));
    });
  }

  it('shows the demo account with its name and company', async () => {
    await logInWithPassword();
    const my = await openMyTab();
    await expect.poll(() => my.innerText()).toContain('栖小禾');
    const text = await my.innerText();
    expect(text).toContain('杭州栖云智能科技有限公司');
    expect(text).toContain('员工');
    // An account that already belongs to a company must not be offered to join one.
    expect(text).not.toContain('加入企业');
    await h.screenshot('my-demo');
  });

  it('saves a profile edit and shows it on the personal centre', async () => {
    // Starts on the personal centre that the previous journey left open, without opening the app
    // again.
    await screen('我的').getByRole('button', { name: '编辑信息', exact: true }).click();
    const form = screen('编辑信息');
    // Waits for the stored name to arrive in the field; typing earlier could be overwritten when
    // the profile loads.
    await expect.poll(() => form.getByPlaceholder('请输入姓名').inputValue()).toBe('栖小禾');
    await form.getByPlaceholder('请输入姓名').fill('栖禾新名');
    await form.getByRole('button', { name: '提交' }).click();
    await h.page.getByText('修改成功！').waitFor();
    const my = screen('我的');
    await my.waitFor();
    await expect.poll(() => my.innerText()).toContain('栖禾新名');
  });

  it('creates an address, makes it the default and deletes it', async () => {
    await h.openApp('/pages/my/address/index');
    const list = screen('邮寄地址');
    await list.getByText('邮寄地址（1）').waitFor();
    await list.getByRole('button', { name: '添加邮寄地址' }).click();

    const form = screen('编辑邮寄地址');
    await form.getByLabel('姓名').fill('林收件');
    await form.getByLabel('手机号').fill('13912345678');
    await form.getByText('请选择').click();
    // Confirms the region picker without scrolling, which yields the first entry of each column:
    // 北京市, 北京市, 东城区.
    await h.page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => form.innerText()).toContain('北京市-北京市-东城区');
    const street = form.getByPlaceholder('详细地址，无需再填入省市信息');
    // A one-line field hid the end of a long street address.
    await street.fill('长安街1号院东侧综合办公楼十八层一千八百零八室北京栖禾科技服务中心收发室');
    // Runs inside the page and reports text that overflows the field in either direction. One
    // pixel is allowed for rounding: with a client width of 300, a scroll width of 301 still fits
    // and 302 does not.
    const hidden = (el: Element) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    await expect.poll(() => street.evaluate(hidden)).toBe(false);
    await street.fill('长安街1号');
    // After this one tap the address is expected to be saved without the default mark, which
    // leaves the step 设为默认 something to change.
    await form.getByRole('switch').click();
    await form.getByRole('button', { name: '保存' }).click();
    await h.page.getByText('保存成功').waitFor();

    await list.getByText('邮寄地址（2）').waitFor();
    const entry = list.getByRole('button').filter({ hasText: '林收件' });
    expect(await entry.innerText()).not.toContain('默认地址');
    await h.screenshot('address-list');

    await entry.click();
    await h.page.getByRole('button', { name: '设为默认' }).click();
    await expect.poll(() => entry.innerText()).toContain('默认地址');
    // A single mark in the whole list shows that the former default, if there was one, has lost
    // it.
    expect(await list.getByText('默认地址').count()).toBe(1);

    await entry.click();
    await h.page.getByRole('button', { name: '删除' }).click();
    // Removing the new entry brings the list back to the one address it started with.
    await list.getByText('邮寄地址（1）').waitFor();
    expect(await list.innerText()).not.toContain('林收件');
  });

  it('shows "点击登录" after logging out, and its header leads to the login', async () => {
    await h.openApp('/');
    const my = await openMyTab();
    await my.getByText('系统设置').click();
    await screen('设置').getByRole('button', { name: '退出登录' }).click();
    // The button is looked up inside the dialog, so another 确认 elsewhere in the page cannot be
    // hit.
    await h.page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await screen('首页').waitFor();
    await openMyTab();
    // Polled because the centre may still show the former account for a moment after the tab
    // opens.
    await expect.poll(() => my.innerText()).toContain('点击登录');
    await h.screenshot('my-logged-out');
    await my.getByText('点击登录').click();
    await h.page.getByText('账号密码登录').waitFor();
  });

  it('sends a company application that then shows "审核中"', async () => {
    await logInBySms(NEWCOMER);
    const my = await openMyTab();
    await my.getByText('你还没加入企业哦~').waitFor();
    await my.getByRole('button', { name: '加入企业', exact: true }).click();

    const form = screen('加入企业');
    await form.getByText('请选择企业').click();
    // The company is picked on a screen of its own, and the choice then has to appear back in the
    // form.
    await screen('选择企业').getByText('浙江禾丰数据服务有限公司').click();
    await form.getByText('浙江禾丰数据服务有限公司').waitFor();
    await form.getByPlaceholder('请输入姓名').fill('新来的');
    await form.getByRole('button', { name: '提交申请' }).click();
    await h.page.getByText('申请成功！').waitFor();

    await my.waitFor();
    await expect.poll(() => my.innerText()).toContain('审核中');
    // While the application is pending, the way to send a second one must be gone.
    expect(await my.getByRole('button', { name: '加入企业', exact: true }).count()).toBe(0);
    await h.screenshot('my-pending');
  });
});
