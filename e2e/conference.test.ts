/*
 * Walks the meeting-room screens in a phone-sized browser: a full booking with its cancellation, a
 * booking made from the confirmation opened by URL, and layout checks at narrow widths. The tests
 * share one harness, so bookings, login and viewport carry over from one to the next; that is why
 * the bookings left standing use different days and the tests that resize the page put its size
 * back. The long-booking cases build their query strings with the helpers at the bottom, and
 * `linesOf` then measures the rendered text inside the page.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT, useHarness } from './harness';
import { logInByApi, pushInApp } from './session';

describe('meeting rooms', () => {
  const h = useHarness();
  const tiles = () => h.page.locator('.day-strip__day');
  const slot = (name: string) => h.page.getByRole('button', { name, exact: true });

  it('books two slots apart on the 9th day, finds them in 我的会议, cancels, and sees them free again', async () => {
    await logInByApi(h.page, h.origin, '/pages/work/work');
    await h.page.getByRole('region', { name: '工作台', exact: true }).getByRole('button', { name: '会议室' }).click();
    await h.page.getByText('星河会议室').waitFor();
    await h.screenshot('conference-rooms');
    await h.page.getByRole('button', { name: '立即预约' }).first().click();
    await h.page.getByText('请选择时间段（多选）').waitFor();
    await expect.poll(() => tiles().count()).toBe(30);

    // Index 8 is the 9th tile. Its text holds the day number and the weekday on separate lines,
    // kept here to compare with the date on the success page.
    const ninth = tiles().nth(8);
    const [day, week] = (await ninth.innerText()).split('\n');
    await ninth.click();
    // Confirming before any slot is picked must only bring up the prompt; the same button submits
    // the completed form further down.
    await h.page.getByRole('button', { name: '确定' }).click();
    await h.page.getByText('请选择时间！').waitFor();
    await slot('09:00-10:00').click();
    await slot('14:00-15:00').click();
    await h.page.getByPlaceholder('请输入联系人姓名').fill('栖小禾');
    await h.page.getByPlaceholder('请输入联系电话').fill('13800138000');
    await h.page.getByPlaceholder('请输入您的公司名称').fill('杭州栖云智能科技有限公司');
    await h.page.getByPlaceholder('请输入使用人数(可容纳16人)').fill('6');
    expect(await slot('14:00-15:00').getAttribute('aria-pressed')).toBe('true');
    await h.screenshot('conference-form');
    await h.page.getByRole('button', { name: '确定' }).click();

    await h.page.waitForURL((url) => url.pathname === '/pages/work/conference/workConRoomSuccess');
    await h.page.getByText('会议时间：09:00-10:00,14:00-15:00').waitFor();
    const date = (await h.page.getByText(/^会议日期：/).innerText()).replace('会议日期：', '');
    // The leading slash makes the whole day number match: for day 5, `2026/3/5` passes and
    // `2026/3/15` does not.
    expect(date.endsWith(`/${day}`)).toBe(true);
    expect(week).toMatch(/^星期[日一二三四五六]$/);
    await h.screenshot('conference-success');

    await h.page.getByRole('button', { name: '我的会议' }).click();
    await h.page.waitForURL((url) => url.pathname === '/pages/my/meeting/meeting');
    const card = h.page.locator('article').filter({ hasText: date });
    await card.getByText('已预订').waitFor();
    await h.screenshot('my-meetings');
    await card.click();
    await h.page.getByText('时段：').waitFor();
    expect(await h.page.getByText('09:00-10:00').isVisible()).toBe(true);
    expect(await h.page.getByText('时长：2小时').isVisible()).toBe(true);
    await h.screenshot('meeting-details');
    await h.page.getByRole('button', { name: '取消预订' }).click();
    await h.page.getByText('取消成功！').waitFor();
    await h.page.waitForURL((url) => url.pathname === '/pages/my/meeting/meeting');

    await h.page.getByRole('button', { name: '返回' }).click();
    await h.page.waitForURL((url) => url.pathname === '/pages/my/my');
    await pushInApp(h.page, '/pages/work/conference/workConRoom');
    await h.page.getByRole('button', { name: '立即预约' }).first().click();
    await expect.poll(() => tiles().count()).toBe(30);
    await tiles().nth(8).click();
    // The attribute has to read `false`; if it were absent, `getAttribute` would give null and the
    // poll would fail. Polling allows for slot states that arrive after the day is tapped.
    for (const name of ['09:00-10:00', '14:00-15:00'])
      await expect.poll(() => slot(name).getAttribute('aria-disabled')).toBe('false');
  });

  it('shows the confirmation reached by its path and books from it', async () => {
    const uid = await logInByApi(h.page, h.origin, '/pages/my/my');
    // The en-CA locale writes the date as year-month-day, and the fixed time zone makes it the
    // park's date whatever zone the test machine is in. The replacements in the query below then
    // drop leading zeros: `2026-03-05` becomes `2026/3/5`, while `2026-10-20` becomes
    // `2026/10/20`. The slots are passed as `3,1` on purpose, as the screen has to list them in
    // time order.
    const day = new Date(Date.now() + 20 * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' });
    const query = new URLSearchParams({
      user_id: String(uid),
      name: '栖小禾',
      mobile: '13800138000',
      company: '杭州栖云智能科技有限公司',
      number: '8',
      date_order: day.replaceAll('-0', '/').replaceAll('-', '/'),
      space_id: '1',
      period_time: '3,1',
    });
    await h.openApp(`/pages/work/conference/workConRoomReserve?${query}`);
    await h.page.getByText('时段：08:00-09:00,10:00-11:00').waitFor();
    expect(await h.page.getByText('时长：2小时').isVisible()).toBe(true);
    await h.screenshot('conference-reserve');
    await h.page.getByRole('button', { name: '立即预订' }).click();
    await h.page.waitForURL((url) => url.pathname === '/pages/work/conference/workConRoomSuccess');
    await h.page.getByText('会议时间：08:00-09:00,10:00-11:00').waitFor();
  });
  it.each([320, 375, 414])('shows the whole capacity hint of a room at %i px wide', async (width) => {
    await h.page.setViewportSize({ width, height: PHONE_VIEWPORT.height });
    try {
      await logInByApi(
        h.page,
        h.origin,
        '/pages/work/conference/workConRoomInput?id=1&number=120&space_name=星河会议室',
      );
      const hint = h.page.getByPlaceholder('请输入使用人数(可容纳120人)');
      await hint.waitFor();
      // A placeholder is not a text node that a range could measure, so its width is taken by
      // writing the same string in the same font size and family on a canvas.
      const { text, box } = await hint.evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input, '::placeholder');
        const pen = document.createElement('canvas').getContext('2d')!;
        pen.font = `${style.fontSize} ${style.fontFamily}`;
        return { text: pen.measureText(input.placeholder).width, box: input.clientWidth };
      });
      expect(text).toBeLessThanOrEqual(box);
    } finally {
      // The page is shared, so the usual size must come back even when the check fails, or later
      // tests would run at this width.
      await h.page.setViewportSize(PHONE_VIEWPORT);
    }
  });
  // Each row gives the screen's name, a builder for its path, the text that identifies the
  // paragraph with the slots, and how many days ahead to book. The days differ because every row
  // books the same five slots of the same room.
  it.each([
    [
      'the success page',
      (day: string) => `/pages/work/conference/workConRoomSuccess?${booked(day)}`,
      /^会议时间：/,
      22,
    ],
    ['the confirmation', (day: string) => `/pages/work/conference/workConRoomReserve?${booking(day)}`, '时段：', 23],
    ['the booking details', (_day: string, id: string) => `/pages/my/meeting/meetingDetails?id=${id}`, '时段：', 24],
  ])('keeps every slot of a long booking on one line on %s at 320 px wide', async (_screen, path, line, ahead) => {
    await h.page.setViewportSize({ width: 320, height: PHONE_VIEWPORT.height });
    try {
      await logInByApi(h.page, h.origin, '/pages/my/my');
      const day = dayAhead(ahead);
      // Books through the API from inside the page, so the relative address resolves to the app's
      // origin. The query is handed over as an argument because the function runs in the browser
      // and cannot see variables of the test. The reply's `data` is the id that the details screen
      // opens with.
      const id = await h.page.evaluate(async (query) => {
        const reply = await (await fetch(`/qihe_app/space_order/api/get/space_order?${query}`)).json();
        return String(reply.data);
      }, booking(day).toString());
      await h.openApp(path(day, id));
      const text = h.page.locator('p', { hasText: line });
      // Waits for the last slot, so that the line is measured only when it is complete.
      await expect.poll(() => text.innerText()).toContain('17:00-18:00');
      expect(await linesOf(text, FIVE_SLOTS)).toEqual([1, 1, 1, 1, 1]);
    } finally {
      await h.page.setViewportSize(PHONE_VIEWPORT);
    }
  });
});

/**
 * Must list the same slots, in the same order, as `period_time` in `booking`: ids 1 to 4 are the
 * first four and id 9 is 17:00-18:00. Tests read it only when they run, so it may stand below
 * them.
 */
const FIVE_SLOTS = ['08:00-09:00', '09:00-10:00', '10:00-11:00', '11:00-12:00', '17:00-18:00'];

/** A park day `days` ahead, as the back end takes it. */
function dayAhead(days: number): string {
  const [y, m, d] = new Date(Date.now() + days * 86_400_000)
    .toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' })
    .split('-');
  // `Number` strips the leading zeros: `2026-03-05` turns into `2026/3/5`.
  return `${Number(y)}/${Number(m)}/${Number(d)}`;
}

const booking = (day: string) =>
  new URLSearchParams({
    user_id: '1',
    name: '栖小禾',
    mobile: '13800138000',
    company: '杭州栖云智能科技有限公司',
    number: '8',
    date_order: day,
    space_id: '1',
    period_time: '1,2,3,4,9',
  });

const booked = (day: string) =>
  new URLSearchParams({
    space_number: '16',
    space_id: '1',
    space_name: '星河会议室',
    name: '栖小禾',
    number: '8',
    date_order: day,
    timeRange: FIVE_SLOTS.join(','),
  });

/** How many lines each of `names`, in order, takes up inside the element. */
function linesOf(element: Locator, names: string[]): Promise<number[]> {
  // Runs in the browser. It joins all text nodes under the element into one string, finds each
  // name there, and counts the distinct heights at which the name's boxes are drawn.
  return element.evaluate((root, names) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    // Turns an offset in the joined text into a node and an offset within it. With nodes of 3 and
    // 11 characters, offset 5 becomes offset 2 in the second node.
    const at = (offset: number): [Text, number] => {
      for (const node of nodes) {
        if (offset < node.length) return [node, offset];
        offset -= node.length;
      }
      const last = nodes[nodes.length - 1]!;
      return [last, last.length];
    };
    const text = nodes.map((node) => node.data).join('');
    // Each search starts where the previous name ended, so the names have to come in the order of
    // the text. A name that is not found gives -1, which `setStart` rejects with an error.
    let from = 0;
    return names.map((name) => {
      const start = text.indexOf(name, from);
      from = start + name.length;
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(start + name.length - 1));
      // The end is placed on the last character and then moved one past it. Looking up the end
      // offset directly could land at the start of the next node, perhaps on another line.
      range.setEnd(range.endContainer, range.endOffset + 1);
      // Rounding lets boxes whose tops differ by a fraction of a pixel count as one line: 99.8 and
      // 100.2 give 1, while 100 and 124 give 2. Boxes without width are ignored.
      const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top));
      return new Set(tops).size;
    });
  }, names);
}
