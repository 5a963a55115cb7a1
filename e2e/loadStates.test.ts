/*
 * Breaks, delays or cuts off chosen API calls and checks what the screens show meanwhile and how
 * they recover. Routes set on the page step in between the app and the back end; they go up before
 * the call they are meant for and come down before the retry that should succeed. The tests share
 * one page, so a route left up would reach into the next test. Each test logs in first and looks
 * things up inside the screen with a given title.
 */
import type { Locator, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sleep } from './backend';
import { useHarness } from './harness';
import { logInByApi, pushInApp } from './session';

/**
 * HTML, as a proxy in front of the back end might send, where the app expects its JSON envelope.
 */
const GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

describe('what a screen shows while loading, failing and offline', () => {
  const h = useHarness();
  // Without `exact`, a name matches on a part of it, and 会议室 would also find 会议室预订.
  const screen = (title: string): Locator => h.page.getByRole('region', { name: title, exact: true });
  // Only toasts on display count, so a count of 0 means that none is showing, even if a hidden one
  // is still in the document.
  const toast = (text: string) => h.page.locator('.van-toast').filter({ hasText: text }).locator('visible=true');
  const call = (path: string) => `**/qihe_app/${path}*`;
  const gatewayPage = (route: Route) => route.fulfill({ status: 502, contentType: 'text/html', body: GATEWAY_PAGE });

  it('says the service is down for a reply that is not the envelope, and a tab never keeps another tab’s cards', async () => {
    await logInByApi(h.page, h.origin, '/');
    await pushInApp(h.page, '/pages/my/order/list');
    const orders = screen('我的订单');
    // Cards must be on screen before the call breaks, or finding none afterwards would prove
    // nothing.
    await orders.locator('.order-card').first().waitFor();

    await h.page.route(call('look/sale/type/'), gatewayPage);
    await orders.getByRole('tab', { name: '待付款' }).click();
    await toast('服务暂不可用，请稍后再试').waitFor();
    await orders.getByRole('button', { name: '重新加载' }).waitFor();
    expect(await orders.locator('.order-card').count()).toBe(0);
    await h.screenshot('orders-gateway-page');

    await h.page.unroute(call('look/sale/type/'));
    await orders.getByRole('button', { name: '重新加载' }).click();
    await orders.locator('.order-card').first().waitFor();
    // The retry has to load the tab now chosen, 待付款; a card marked 已完成 would come from the full
    // list shown before.
    expect(await orders.locator('.order-card').allInnerTexts()).not.toContainEqual(expect.stringMatching(/已完成/));

    await h.page.route(call('post/sale_order/'), gatewayPage);
    await h.openApp('/pages/empower/detail/index?id=1&name=代理记账');
    await screen('赋能详情').getByRole('button', { name: '立即办理' }).click();
    const confirm = screen('确认订单');
    await confirm.waitFor();
    // Opening the confirmation already sends the order, so the first failure appears before
    // anything is tapped.
    await toast('服务暂不可用，请稍后再试').waitFor();
    // The first toast has to go before the button is tapped, or the next wait would be met by the
    // old message. Four seconds replace the default of one, as a toast may stay longer than that.
    await expect.poll(() => toast('服务暂不可用，请稍后再试').count(), { timeout: 4000 }).toBe(0);
    await confirm.getByRole('button', { name: '提交订单' }).click();
    await toast('服务暂不可用，请稍后再试').waitFor();
    await expect.poll(() => confirm.locator('.van-button--loading').count()).toBe(0);
    await h.page.unrouteAll();
  });

  // The columns are title, path, query, the call to break, the message expected and the text after
  // the retry. The first row breaks nothing: order 999999 does not exist, so the retry ends in the
  // same message.
  it.each([
    ['订单详情', '/pages/my/order/detail', { id: 999_999 }, null, '订单不存在', '订单不存在'],
    ['订单详情', '/pages/my/order/detail', { id: 1 }, 'look/sale/sale_id', '请求失败：网络连接失败', '订单信息'],
    ['赋能详情', '/pages/empower/detail/index', { id: 1, name: '代理记账' }, 'get/products', '请求失败', '价格：200元'],
    ['考勤打卡', '/pages/work/checkIn/index', {}, 'get/checking_in/', '请求失败', '上班09:00'],
  ])('%s shows a failed load with a way to try again', async (title, path, query, failing, says, after) => {
    await logInByApi(h.page, h.origin, '/');
    if (failing) await h.page.route(call(failing), (route) => route.abort('failed'));
    await pushInApp(h.page, path, query);
    const page = screen(title);
    await page.getByRole('alert').filter({ hasText: says }).waitFor();
    // A price of 面议 (negotiable) would pass a failed load off as real content.
    expect(await page.getByText('面议').count()).toBe(0);
    await h.screenshot(`load-failed-${path.split('/').slice(-2).join('-')}`);
    // The route comes down before the tap, so that the retry reaches the back end.
    await h.page.unrouteAll();
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByText(after).first().waitFor();
  });

  // The last column is the call held back while the screen is looked at.
  it.each([
    ['会议室', '/pages/work/conference/workConRoom', {}, 'get/space/'],
    [
      '会议室预订',
      '/pages/work/conference/workConRoomInput',
      { id: 1, number: 16, space_name: '星河会议室' },
      'get/space/date/',
    ],
    ['我的报修', '/pages/my/repair/index', {}, 'get/search_maintenance_order/type/'],
    ['报修详情', '/pages/my/repair/repairDetails', { id: 1 }, 'get/maintenance_order/info/'],
    ['我的会议', '/pages/my/meeting/meeting', {}, 'get/space/type'],
    ['预订详情', '/pages/my/meeting/meetingDetails', { id: 1 }, 'get/space/id/look'],
    ['订单详情', '/pages/my/order/detail', { id: 1 }, 'look/sale/sale_id'],
    ['赋能详情', '/pages/empower/detail/index', { id: 1, name: '代理记账' }, 'get/products'],
  ])('%s stands in sized boxes while its content loads slowly', async (title, path, query, slow) => {
    await logInByApi(h.page, h.origin, '/');
    // Turns true only once the call has been let through, after 1500 ms.
    let arrived = false;
    await h.page.route(call(slow), async (route) => {
      await sleep(1500);
      await route.continue();
      arrived = true;
    });
    await pushInApp(h.page, path, query);
    const stand = screen(title).locator('[aria-busy="true"]').first();
    await stand.waitFor();
    const box = await stand.boundingBox();
    // Checked after measuring: if it is still false here, the box was measured before the content
    // could arrive.
    expect(arrived).toBe(false);
    // Without a box the height is undefined, which fails the comparison as well.
    expect(box?.height).toBeGreaterThan(60);
    expect(await screen(title).getByText('价格：面议').count()).toBe(0);
    await h.screenshot(`loading-${path.split('/').pop()}`);
    // The rest of the 1500 ms delay can outlast the default one-second poll, hence the longer
    // limit.
    await expect.poll(() => screen(title).locator('[aria-busy="true"]').count(), { timeout: 5000 }).toBe(0);
    await h.page.unrouteAll();
  });

  it('says on screen that the phone is offline, and loads what failed once the network is back', async () => {
    await logInByApi(h.page, h.origin, '/');
    // Logging in needs the network, so it is cut only afterwards.
    await h.context.setOffline(true);
    await pushInApp(h.page, '/pages/my/meeting/meeting');
    const meetings = screen('我的会议');
    await h.page.getByRole('status').filter({ hasText: '网络未连接，网络恢复后将自动刷新' }).waitFor();
    await meetings.getByRole('button', { name: '重新加载' }).waitFor();
    await h.screenshot('offline-meetings');

    // Nobody taps 重新加载: the return of the network alone has to bring the cards.
    await h.context.setOffline(false);
    await meetings.locator('article').first().waitFor();
    expect(await h.page.getByText('网络未连接，网络恢复后将自动刷新').count()).toBe(0);
  });

  it('keeps the way back and the order placed through a reload of 确认订单 and of 订单详情', async () => {
    await logInByApi(h.page, h.origin, '/pages/empower/list/index');
    let placed = 0;
    // The listener sits on the Playwright page, not on the document, so it goes on counting across
    // reloads.
    h.page.on('request', (request) => {
      if (request.url().includes('/qihe_app/post/sale_order/')) placed++;
    });
    await screen('赋能工场').getByRole('button', { name: '代理记账' }).first().click();
    await screen('赋能详情').getByRole('button', { name: '立即办理' }).click();
    await screen('确认订单').waitFor();
    // The order goes out as the confirmation opens, without a tap on 提交订单.
    await expect.poll(() => placed).toBe(1);

    await h.page.reload();
    await screen('确认订单').getByRole('button', { name: '提交订单' }).waitFor();
    // That no second order follows cannot be polled for, so a stray request gets half a second to
    // show up before the count is read again.
    await sleep(500);
    expect(placed).toBe(1);
    // A reload wipes what the app kept in memory, yet the back button must still lead to the
    // service, and after another reload to the catalogue.
    await h.page.getByRole('button', { name: '返回' }).click();
    await screen('赋能详情').getByText('价格：200元').waitFor();
    await h.page.reload();
    await screen('赋能详情').getByText('价格：200元').waitFor();
    await h.page.getByRole('button', { name: '返回' }).click();
    await screen('赋能工场').waitFor();
    expect(new URL(h.page.url()).pathname).toBe('/pages/empower/list/index');

    await pushInApp(h.page, '/pages/my/order/list');
    await screen('我的订单').locator('.order-card').first().click();
    await screen('订单详情').getByText('订单信息').waitFor();
    await h.page.reload();
    await screen('订单详情').getByText('订单信息').waitFor();
    await h.page.getByRole('button', { name: '返回' }).click();
    await screen('我的订单').locator('.order-card').first().waitFor();
  });
});
