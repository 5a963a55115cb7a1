/*
 * Follows a purchase from the catalogue through the confirmation and the sandbox cashier to the
 * order list, along with the ways it can turn: a lost connection, a step back, a quote from the
 * operator and a visitor without a session. The journeys run in order on one phone: the first logs
 * in, the following ones rely on that session, and the last removes it and logs in through the
 * form. The helpers hand over to each other: `orderFromDetail` ends on the confirmation, where
 * `payInCashier` begins.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { DEMO_ACCOUNT, logInByApi, placeConsultation, pushInApp } from './session';

describe('marketplace, orders and payment', () => {
  const h = useHarness();
  // `exact` matters here: 我的 is also the beginning of 我的订单.
  const screen = (title: string): Locator => h.page.getByRole('region', { name: title, exact: true });
  const pathname = () => new URL(h.page.url()).pathname;

  /** The count on the personal centre's order entry `text`, 0 without a badge. */
  async function counter(text: string): Promise<number> {
    // This leaves the phone on the personal centre, so a caller has to go back to its own screen
    // afterwards.
    await pushInApp(h.page, '/pages/my/my');
    const entry = screen('我的').getByRole('button').filter({ hasText: text });
    await entry.waitFor();
    const badge = entry.locator('.van-badge');
    // Reading the text of a missing badge would wait until it timed out, so its presence is
    // checked first. A badge showing 3 gives 3.
    return (await badge.count()) ? Number(await badge.innerText()) : 0;
  }

  /** Opens a service of the catalogue, picks a service type and orders it; the confirmation is on top. */
  async function orderFromDetail(type: string): Promise<void> {
    // The service's detail must already be open; the caller sees to that.
    const detail = screen('赋能详情');
    await detail.getByRole('button', { name: type }).click();
    await detail.getByRole('button', { name: '立即办理' }).click();
    await screen('确认订单').waitFor();
  }

  /** Pays in the sandbox cashier and answers the question; lands on the order list. */
  async function payInCashier(sheet: string, shot: string): Promise<void> {
    await screen('确认订单').getByRole('button', { name: '提交订单' }).click();
    const cashier = h.page.getByRole('dialog', { name: sheet });
    await cashier.waitFor();
    expect(await cashier.innerText()).toContain('栖禾空间园区服务中心');
    await h.screenshot(shot);
    await cashier.getByRole('button', { name: '确认支付' }).click();
    // Paying in the cashier does not finish the journey: the page then asks about the payment, and
    // this is the answer that leads on to the result.
    await h.page.getByRole('button', { name: '已支付' }).click();
    await h.page.getByText('支付成功！', { exact: true }).waitFor();
    await screen('我的订单').waitFor();
  }

  it('goes from the home screen’s category card to a service, pays by WeChat Pay and shows the order in progress', async () => {
    await logInByApi(h.page, h.origin, '/pages/index/index');
    // Taken before buying and compared at the end, so the check does not depend on how many orders
    // the account already has.
    const before = await counter('进行中');
    await h.page.locator('.van-tabbar-item', { hasText: '首页' }).click();
    await screen('首页').getByText('财税服务').first().click();
    const catalogue = screen('赋能工场');
    await catalogue.waitFor();
    // The tapped category has to arrive selected. Only a part of the class name is matched, so
    // whatever surrounds `--on` may differ.
    await expect.poll(() => catalogue.locator('nav button[class*="--on"]').innerText()).toBe('财税服务');
    await h.screenshot('market-catalogue');
    // Looked up within the section of its category, so that the same service name elsewhere on the
    // screen cannot match.
    await catalogue
      .locator('[data-section]', { hasText: '财税服务' })
      .getByRole('button', { name: '代理记账' })
      .click();
    await screen('赋能详情').getByText('价格：200元').waitFor();
    await h.screenshot('market-detail');
    await orderFromDetail('零申报（季）');
    // The chosen service type sets the total: the detail opened at 200元, and 零申报（季） brings it to
    // 128.5.
    expect(await screen('确认订单').innerText()).toContain('合计：￥128.5');
    await h.screenshot('market-confirm');
    await payInCashier('微信支付（沙箱）', 'cashier-wechat');

    // The order just paid is expected at the top of the list.
    const card = screen('我的订单').locator('article').first();
    await expect.poll(() => card.innerText()).toContain('进行中');
    await h.screenshot('order-list-paid');
    await card.click();
    const detail = screen('订单详情');
    await detail.getByText('付款时间：').waitFor();
    await h.screenshot('order-detail-paid');
    // The first step back leaves the order's detail for the list, the second leaves the list.
    await h.page.goBack();
    await screen('我的订单').waitFor();
    await h.page.goBack();
    // The confirmation left the history when the list took its place.
    await screen('赋能详情').waitFor();
    expect(pathname()).toBe('/pages/empower/detail/index');
    // One purchase adds exactly one to the orders in progress; with 2 before, the badge has to
    // read 3.
    expect(await counter('进行中')).toBe(before + 1);
  });

  it('pays by Alipay from the same service', async () => {
    await pushInApp(h.page, '/pages/empower/list/index');
    await screen('赋能工场').getByRole('button', { name: '代理记账' }).first().click();
    await orderFromDetail('一般纳税人（月）');
    // WeChat Pay is preselected, as the journeys that touch no radio button end up in its cashier;
    // Alipay has to be picked.
    await screen('确认订单').getByRole('radio', { name: '支付宝支付' }).click();
    await payInCashier('支付宝（沙箱）', 'cashier-alipay');
    await expect.poll(() => screen('我的订单').locator('article').first().innerText()).toContain('进行中');
  });

  it('asks for the outcome again when the network drops after the cashier, and lands on the paid order', async () => {
    await pushInApp(h.page, '/pages/empower/list/index');
    await screen('赋能工场').getByRole('button', { name: '代理记账' }).first().click();
    await orderFromDetail('零申报（季）');
    let dropped = 0;
    // The count is compared before it is raised: calls one and two see 0 and 1 and are cut off,
    // the third sees 2 and goes through, leaving `dropped` at 3.
    await h.page.route('**/qihe_app/wechatpay/notify_verify', (route) =>
      dropped++ < 2 ? route.abort('internetdisconnected') : route.continue(),
    );
    // The steps of `payInCashier` are written out here because the confirming message has to be
    // caught between the answer and the success.
    await screen('确认订单').getByRole('button', { name: '提交订单' }).click();
    const cashier = h.page.getByRole('dialog', { name: '微信支付（沙箱）' });
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await h.page.getByRole('button', { name: '已支付' }).click();
    await h.page.getByText('支付结果确认中…', { exact: true }).waitFor();
    await h.screenshot('pay-confirming');
    await h.page.getByText('支付成功！', { exact: true }).waitFor();
    await screen('我的订单').waitFor();
    await h.page.unroute('**/qihe_app/wechatpay/notify_verify');
    // Three calls are the least that can succeed, two cut off and one let through; further ones do
    // no harm.
    expect(dropped).toBeGreaterThanOrEqual(3);
    await expect.poll(() => screen('我的订单').locator('article').first().innerText()).toContain('进行中');
  });

  it('closes the cashier on a back step, leaving the order unpaid', async () => {
    await pushInApp(h.page, '/pages/empower/list/index');
    await screen('赋能工场').getByRole('button', { name: '代理记账' }).first().click();
    await orderFromDetail('零申报（季）');
    await screen('确认订单').getByRole('button', { name: '提交订单' }).click();
    const cashier = h.page.getByRole('dialog', { name: '微信支付（沙箱）' });
    await cashier.waitFor();
    // One step back has to take away both the cashier and the confirmation beneath it, landing on
    // the service.
    await h.page.goBack();
    await screen('赋能详情').waitFor();
    // Waits until the dialog is out of the document, not merely hidden.
    await cashier.waitFor({ state: 'detached' });
    expect(pathname()).toBe('/pages/empower/detail/index');
  });

  it('places a consultation order that the operator quotes while the list is open', async () => {
    const { number, card: mine } = await placeConsultation(h.page);

    // The operator's list has one order per line with tab-separated columns. The order number
    // finds the line, and its first column is what `quote` takes.
    const line = (await h.runOperator('orders', '待报价')).split('\n').find((l) => l.includes(String(number)));
    await h.runOperator('quote', String(line?.split('\t')[0]), '3000');
    // The test neither reloads nor taps, so the open list has to pick up the quote by itself,
    // within ten seconds.
    await expect.poll(() => mine.innerText(), { timeout: 10_000 }).toContain('待确认');
    await h.screenshot('order-list-quoted');
  });

  it('sends a visitor who taps "立即办理" to log in and back to the same service', async () => {
    await h.context.clearCookies();
    // Only `session_id` goes; whatever else the app keeps in local storage stays.
    await h.page.evaluate(() => localStorage.removeItem('session_id'));
    await h.openApp('/pages/index/index');
    await screen('首页').waitFor();
    await h.openApp('/pages/empower/detail/index?id=1&name=代理记账');
    await screen('赋能详情').getByText('价格：200元').waitFor();
    await screen('赋能详情').getByRole('button', { name: '立即办理' }).click();
    await h.page.getByText('请先登录！').waitFor();
    await h.page.waitForURL((url) => url.pathname === '/pages/login/login');
    const redirect = new URL(h.page.url()).searchParams.get('redirect') ?? '';
    // The redirect is a path without an origin, so it needs one to be parsed. Its own query has to
    // survive inside the outer one, or the visitor would come back to a different service or none.
    expect(new URL(redirect, h.origin).pathname).toBe('/pages/empower/detail/index');
    expect(new URL(redirect, h.origin).searchParams.get('id')).toBe('1');

    await h.page.getByText('账号密码登录').click();
    // The login screen has more than one panel, so the right one is found by its account field.
    const panel = h.page.locator('.login-panel').filter({ has: h.page.getByPlaceholder('请输入账号') });
    // While the panels change over, the checkboxes of both may be visible; a single one means that
    // the switch is complete.
    await expect.poll(() => screen('登录').getByRole('checkbox').locator('visible=true').count()).toBe(1);
    await panel.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT.mobile);
    await panel.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password);
    await panel.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await panel.getByRole('button', { name: '确认登录' }).click();
    await screen('赋能详情').getByText('价格：200元').waitFor();
    // Back on the detail after logging in, with the same id as before.
    expect(new URL(h.page.url()).searchParams.get('id')).toBe('1');
  });
});
