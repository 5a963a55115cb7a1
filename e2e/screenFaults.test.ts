/*
 * Drives a phone-sized browser through the real app and back end, staging a condition for each
 * journey: a held request, a booking made behind the screen, a slow position, a foreign time zone,
 * a lapsed session, a narrow display. Journeys log in through the API and push most screens with
 * the app's own navigation, then assert on what the user sees. Operator commands and direct
 * fetches play the park or a second client. They change stored bookings, repairs and sessions, so
 * a step that reads a count or an order depends on the writes before it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../server/src/db/database';
import { sleep } from './backend';
import { PHONE, useHarness } from './harness';
import { logInByApi, pushInApp } from './session';

/**
 * Journeys that shrink h.page to this size restore PHONE.viewport in a finally block, so a failed
 * assertion does not leave the page narrow.
 */
const NARROW = { width: 320, height: 568 };

/** Tomorrow at 10:00 on the park's clock, as a visitor registration sends it. */
function tomorrowAtTen(): string {
  // Adding eight hours and then reading with the UTC getters gives the park's calendar on a host
  // in any zone. At 20:00 UTC on 31 May the park has 04:00 on 1 June; one more day makes it 2
  // June, sent as 6/2 without zero padding.
  const day = new Date(Date.now() + 8 * 3_600_000 + 86_400_000);
  return `${day.getUTCFullYear()}/${day.getUTCMonth() + 1}/${day.getUTCDate()} 10:00`;
}

/** The park's date `days` from today, as the booking form sends it. */
function parkDate(days: number): string {
  // Zero means the park's today, and the value must name the same day as the tile tapped in the
  // day strip: parkDate(2) goes with nth(2), both counting from zero.
  const day = new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000);
  return `${day.getUTCFullYear()}/${day.getUTCMonth() + 1}/${day.getUTCDate()}`;
}

/** Books the slot named `slot` of room 1 on `date` for the logged-in user, behind the app's back. */
async function bookBehind(page: Page, uid: number, date: string, slot: string): Promise<void> {
  // The callback runs inside the page, so relative addresses resolve to the app's origin and the
  // login cookie goes along. It cannot see Node variables, which is why the values are passed in
  // as an argument.
  await page.evaluate(
    async ({ user_id, date_order, name }) => {
      const [room] = (await (await fetch('/qihe_app/get/space/id?space_id=1')).json()).data;
      // The slot's id is looked up by its visible name. An unknown name leaves period undefined,
      // and reading its id then throws and fails the test here.
      const period = room.period_time.find((p: { name: string }) => p.name === name);
      const query = new URLSearchParams({
        user_id,
        name: '林知夏',
        mobile: '13900139000',
        company: '杭州栖云智能科技有限公司',
        number: '4',
        date_order,
        space_id: '1',
        period_time: String(period.id),
      });
      const { code, msg } = await (await fetch(`/qihe_app/space_order/api/get/space_order?${query}`)).json();
      // A refusal arrives as a non-zero code in the body, so it has to be turned into an error;
      // otherwise the test would go on with the slot still free.
      if (code !== 0) throw new Error(msg);
    },
    { user_id: String(uid), date_order: date, name: slot },
  );
}

describe('faults met on the new screens', () => {
  const h = useHarness();
  const screen = (title: string): Locator => h.page.getByRole('region', { name: title, exact: true });
  // The match is on part of the text, and only a visible toast counts, so one that is hidden but
  // still in the DOM cannot satisfy a wait.
  const toast = (text: string) => h.page.locator('.van-toast').filter({ hasText: text }).locator('visible=true');

  it('never shows another day’s taken slots, never keeps a taken slot chosen, and reloads the day after a refusal', async () => {
    const uid = await logInByApi(h.page, h.origin, '/');
    await pushInApp(h.page, '/pages/work/conference/workConRoomInput', { id: 1, number: 16, space_name: '星河会议室' });
    const form = screen('会议室预订');
    const slot = (name: string) => form.getByRole('button', { name, exact: true });
    await slot('09:00-10:00').waitFor();

    // This stays a no-op until the route handler runs and puts its resolver here. Calling release
    // before the day's request is intercepted would free nothing, so the test waits for the busy
    // grid first.
    let release = () => {};
    await h.page.route('**/qihe_app/get/space/date/*', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    });
    await form.locator('.day-strip__day').nth(2).click();
    // While the day is out, no tile can be tapped as if it were free.
    await form.locator('.slot-grid [aria-busy="true"]').waitFor();
    // count() reads the page at once without waiting, which is why the busy state is awaited just
    // before it.
    expect(await slot('09:00-10:00').count()).toBe(0);
    release();
    await slot('09:00-10:00').waitFor();
    // The refused booking makes the screen fetch the day again. With the route still in place that
    // request would hang, waiting for a second release.
    await h.page.unrouteAll();

    // The name is read from the grid, so the test does not assume which slots are free on that
    // day. The text then serves as the button's exact name.
    const free = await form.locator('.slot-grid__tile--free').first().innerText();
    await slot(free).click();
    expect(await slot(free).getAttribute('aria-pressed')).toBe('true');
    // The slot is taken only after it has been chosen on screen, so the form still holds a choice
    // that was free when it was loaded.
    await bookBehind(h.page, uid, parkDate(2), free);
    await form.getByPlaceholder('请输入联系人姓名').fill('栖小禾');
    await form.getByPlaceholder('请输入联系电话').fill('13800138000');
    await form.getByPlaceholder('请输入使用人数(可容纳16人)').fill('4');
    await form.getByPlaceholder('请输入您的公司名称').fill('杭州栖云智能科技有限公司');
    await form.getByRole('button', { name: '确定' }).click();
    await toast('所选时间段已被预订，请重新选择').waitFor();
    // The reload finishes some time after the toast, so the disabled state is polled. Once it
    // shows, the old choice must be gone too.
    await expect.poll(() => slot(free).getAttribute('aria-disabled')).toBe('true');
    expect(await slot(free).getAttribute('aria-pressed')).toBe('false');
    await h.screenshot('booking-refused-reloaded');
  });

  it('lists every live visitor pass, newest first, and shows the one picked', async () => {
    const uid = await logInByApi(h.page, h.origin, '/');
    // The registrations are awaited one by one, which makes 赵二 the newer pass and fixes the order
    // expected below.
    for (const name of ['王一', '赵二']) {
      await h.page.evaluate(
        async (form) => {
          const reply = await fetch('/qihe_app/post/visitor/registration/', {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(form).toString(),
          });
          const { code, msg } = await reply.json();
          if (code !== 0) throw new Error(msg);
        },
        {
          user_id: String(uid),
          name,
          phone: '13700000022',
          IDCard: '330106199001011234',
          temperature: '36.5',
          enterprise_id: '1',
          personnel: '李经理',
          visit_time: tomorrowAtTen(),
        },
      );
    }
    await h.openApp('/pages/work/work');
    const work = screen('工作台');
    await work.getByRole('tab', { name: '园区e码通' }).click();
    await work.getByRole('button', { name: '访客二维码' }).click();
    const visitors = work.getByRole('group', { name: '访客' }).getByRole('button');
    // Comparing the whole array checks the order and also that no third pass is listed for this
    // account.
    await expect.poll(() => visitors.allInnerTexts()).toEqual(['赵二', '王一']);
    // The newest pass is shown before any name is tapped; the tap on 王一 then has to replace it.
    await work.getByText('赵二 · ').waitFor();
    await visitors.filter({ hasText: '王一' }).click();
    await work.getByText('王一 · ').waitFor();
    const code = (await work.getByRole('img', { name: '访客二维码' }).getAttribute('data-code')) ?? '';
    // Tomorrow's pass opens doors only from an hour before the visit; either way the reader knows whose it is.
    expect(await h.runOperator('verify', code).catch((e: Error) => e.message)).toContain('访客 王一');
    await h.screenshot('work-two-passes');
  });

  it('waits for the position before offering a clocking, and says a clocking went through', async () => {
    // An init script runs before the page's own scripts on each load, so it must be added before
    // the login navigates. The four-second delay leaves time to see and tap the locating state.
    await h.page.addInitScript(() => {
      // The native method needs its geolocation object as receiver, so it is bound before being
      // replaced.
      const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (ok, fail, options) =>
        void setTimeout(() => real(ok, fail, options), 4000);
    });
    await logInByApi(h.page, h.origin, '/');
    let clocked = 0;
    // Listening starts before the screen opens, so a clocking sent too early would be counted as
    // well.
    h.page.on('request', (r) => r.url().includes('/qihe_app/post/alter/clock_in/') && clocked++);
    await pushInApp(h.page, '/pages/work/checkIn/index');
    const checkIn = screen('考勤打卡');
    await checkIn.getByText('正在获取位置…').waitFor();
    await h.screenshot('check-in-locating');
    await checkIn.getByRole('button', { name: /定位中/ }).click();
    await toast('正在获取位置，请稍候').waitFor();
    expect(clocked).toBe(0);

    // The anchored pattern leaves out 外勤打卡, so this wait passes only when the phone counts as
    // inside the attendance area. Eight seconds leaves room for the four-second delay.
    const button = checkIn.getByRole('button', { name: /^(上班|下班)打卡/ });
    await button.waitFor({ timeout: 8000 });
    await checkIn.getByText(/已进入考勤范围/).waitFor();
    await button.click();
    const layer = h.page.getByRole('dialog', { name: /你迟到了|你早退了/ });
    // Whether the late or early question appears depends on the time of the run. count() does not
    // wait, so the pause gives the dialog a chance to open.
    await sleep(300);
    if (await layer.count()) await layer.getByRole('button', { name: '确认打卡' }).click();
    await toast('打卡成功').waitFor();
    expect(clocked).toBe(1);
  });

  it('clocks from a phone set to another time zone', async () => {
    // A zone whose date differs from the park's at this moment.
    const parkHour = new Date(Date.now() + 8 * 3_600_000).getUTCHours();
    // Pago Pago is 19 hours behind the park and Kiritimati 6 hours ahead. At 10:00 in the park the
    // first is at 15:00 the day before; at 20:00 the second is at 02:00 the day after. Switching
    // at 18 keeps the dates different at any hour.
    const timezoneId = parkHour < 18 ? 'Pacific/Pago_Pago' : 'Pacific/Kiritimati';
    // A context's time zone is fixed at creation, so this journey needs its own. timezoneId
    // follows the spread in order to override the phone's usual zone.
    const context = await h.browser.newContext({ ...PHONE, timezoneId });
    const page = await context.newPage();
    try {
      await logInByApi(page, h.origin, '/');
      await pushInApp(page, '/pages/work/checkIn/index');
      const button = page
        .getByRole('region', { name: '考勤打卡' })
        .getByRole('button', { name: /外勤打卡|上班打卡|下班打卡/ });
      await button.waitFor({ timeout: 8000 });
      await button.click();
      const layer = page.getByRole('dialog', { name: /你迟到了|你早退了/ });
      await sleep(300);
      if (await layer.count()) await layer.getByRole('button', { name: '确认打卡' }).click();
      await page.locator('.van-toast').filter({ hasText: '打卡成功' }).locator('visible=true').waitFor();
      // The success toast alone is not enough: no complaint about the clock_id parameter may be on
      // the page either.
      expect(await page.getByText(/参数 clock_id/).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('shows a cancelled booking as cancelled, a booking that waits for the park as waiting, and a rejected repair as rejected', async () => {
    await logInByApi(h.page, h.origin, '/');
    await pushInApp(h.page, '/pages/my/meeting/meeting');
    const meetings = screen('我的会议');
    const booked = meetings.locator('article').filter({ hasText: '已预订' }).filter({ hasText: '星河会议室' });
    await booked.first().waitFor();
    // Taken after the first card has appeared, because count() would otherwise report zero for a
    // list still loading. The locator is evaluated afresh on each use, so the same one later shows
    // the drop by one.
    const before = await booked.count();
    await booked.first().click();
    await screen('预订详情').getByRole('button', { name: '取消预订' }).click();
    await toast('取消成功！').waitFor();
    await meetings.waitFor();
    await expect.poll(() => booked.count(), { timeout: 4000 }).toBe(before - 1);

    await pushInApp(h.page, '/pages/work/conference/workConRoom');
    const rooms = screen('会议室');
    await rooms.locator('article').filter({ hasText: '远山培训室' }).getByRole('button', { name: '立即预约' }).click();
    const form = screen('会议室预订');
    await form.locator('.day-strip__day').nth(6).click();
    await form.getByRole('button', { name: '16:00-17:00', exact: true }).click();
    await form.getByPlaceholder('请输入您的公司名称').fill('杭州栖云智能科技有限公司');
    await form.getByPlaceholder('请输入联系人姓名').fill('栖小禾');
    await form.getByPlaceholder('请输入联系电话').fill('13800138000');
    // A pattern is used because the placeholder also names the room's capacity, which differs
    // between rooms.
    await form.getByPlaceholder(/请输入使用人数/).fill('20');
    await form.getByRole('button', { name: '确定' }).click();
    const success = screen('预订成功');
    await success.getByText('预订待园区确认，确认后将为您保留会议室').waitFor();
    await h.screenshot('booking-waits-for-park');

    // Operator output is split into lines, and only those starting with a number and a tab are
    // repairs; the number is the id handed to the next command.
    const repairs = (await h.runOperator('repairs')).split('\n').filter((line) => /^\d+\t/.test(line));
    const id = repairs[0]?.split('\t')[0] ?? '';
    await h.runOperator('repair', id, '驳回', '不属于物业维修范围');
    await pushInApp(h.page, '/pages/my/repair/repairDetails', { id });
    await screen('报修详情').locator('.repair-details__band').getByText('已驳回').waitFor();
  });

  it('keeps the chosen category in view at 320 px, tells a visitor without a park to choose one, and offers the login after a lapsed session', async () => {
    await h.page.setViewportSize(NARROW);
    try {
      await logInByApi(h.page, h.origin, '/pages/empower/list/index');
      const market = screen('赋能工场');
      const entry = market.getByRole('navigation').getByRole('button', { name: '人力资源' });
      await entry.click();
      await sleep(500);
      // The box is measured from the top of the viewport, and is null if the button is not
      // rendered, which also fails the check. A 40 px button at y 540 would end at 580, beyond the
      // 568 available.
      const box = await entry.boundingBox();
      expect(box && box.y >= 0 && box.y + box.height <= NARROW.height).toBe(true);
      await h.screenshot('market-320-chosen');

      // The API login stored a park, so it is removed while the session stays. The app must then
      // be opened again to start without one.
      await h.page.evaluate(() => localStorage.removeItem('parkData'));
      await h.openApp('/pages/empower/list/index');
      await market.getByText('请先选择园区').waitFor();
      await market.getByRole('button', { name: '选择园区' }).click();
      await screen('切换园区').waitFor();
    } finally {
      await h.page.setViewportSize(PHONE.viewport);
    }

    await logInByApi(h.page, h.origin, '/pages/empower/detail/index?id=1&name=代理记账');
    await screen('赋能详情').getByRole('button', { name: '立即办理' }).click();
    await screen('确认订单').waitFor();
    const { db } = openDatabase(h.databaseUrl);
    // Deleting the rows ends the sessions on the server only; the phone keeps its cookie and
    // stored user id. The order screen therefore still looks logged in until the submit is
    // refused.
    await db.deleteFrom('sessions').execute();
    await db.destroy();
    await screen('确认订单').getByRole('button', { name: '提交订单' }).click();
    await toast('请先登录').waitFor();
    await h.page.waitForURL((url) => url.pathname === '/pages/login/login');
  });

  it('shows whole repair titles at 320 px, takes a host’s name in 被拜访人员 and only digits as a repair phone', async () => {
    await h.page.setViewportSize(NARROW);
    try {
      await logInByApi(h.page, h.origin, '/');
      await pushInApp(h.page, '/pages/my/repair/index');
      const titles = screen('我的报修').locator('.my-repairs__title');
      await titles.first().waitFor();
      // Text wider than its box means a title is cut off. Waiting for the first title beforehand
      // keeps an empty list from passing with zero.
      expect(await titles.evaluateAll((all) => all.filter((el) => el.scrollWidth > el.clientWidth).length)).toBe(0);
      expect(await titles.allInnerTexts()).toContain('A座 1层 大堂东侧走廊');
      await h.screenshot('repairs-320');

      await pushInApp(h.page, '/pages/work/visitorRegistration/index');
      const host = screen('访客登记').getByPlaceholder('请输入拜访人员');
      await host.fill('王经理');
      expect(await host.inputValue()).toBe('王经理');

      await pushInApp(h.page, '/pages/work/repair/report');
      const phone = screen('日常报修').getByPlaceholder('请输入联系电话');
      await phone.fill('');
      // Typing key by key puts each character through the field's filter, as a keyboard would. The
      // letters drop out, so 138abc0013 becomes 1380013.
      await phone.pressSequentially('138abc0013');
      expect(await phone.inputValue()).toBe('1380013');
    } finally {
      await h.page.setViewportSize(PHONE.viewport);
    }
  });
});
