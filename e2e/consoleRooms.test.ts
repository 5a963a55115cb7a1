/*
 * Plays out four jobs of the room and visitor desks: closing and booking slots, refusing a
 * booking, checking a visitor in and out, and changing a room's picture. The three room jobs are
 * followed through to the tenant's side on h.page, which shows the closed slots, the refusal or
 * the new picture. Where a tenant must act first, the test calls the app's own endpoints from
 * inside the logged-in page, taking the user id from its local storage. Each test opens its own
 * console page through desk, but bookings and visitors stay in the back end the tests share.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useDesks } from './consoleDesk';
import { useHarness } from './harness';
import { logInByApi, pushInApp } from './session';

/** A real PNG that ships with the app, to pick as a room's picture. */
const PICTURE_FILE = fileURLToPath(new URL('../app/public/icons/icon-512.png', import.meta.url));

/** The park's calendar day `offset` days from today, as the console's date picker writes it. */
const parkDay = (offset: number) =>
  new Date(Date.now() + offset * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' });

describe('the console’s room and visitor desks', () => {
  const h = useHarness();
  const desks = useDesks(h);
  const { deskShot } = desks;

  // Wraps the shared login with the step to one desk. The menu name is matched exactly, so an
  // entry that merely contains it is not clicked.
  async function desk(username: string, name: string): Promise<Page> {
    const page = await desks.desk(username);
    await page.getByRole('menubar').getByText(name, { exact: true }).click();
    return page;
  }

  it('closes a room for a morning; the tenant’s booking form shows those slots 不可预订', async () => {
    const console = await desk('demo.service', '会议室');
    // parkDay gives text such as 2027-01-05, which serves both as the date typed into the picker
    // and as part of the booking dialog's title below.
    const tomorrow = parkDay(1);
    await console.getByText('星河会议室（16人）').waitFor();
    await console.getByLabel('查看日期').fill(tomorrow);
    await console.getByLabel('查看日期').press('Enter');
    await console.getByRole('button', { name: '停用时段' }).click();
    const dialog = console.getByRole('dialog', { name: '停用时段' });
    // Only the reason is filled in; the hours stay as the dialog offers them. The tenant's form is
    // later expected to show 08:00 to 12:00 closed.
    await dialog.getByLabel('停用原因').fill('投影设备检修');
    await deskShot(console, 'console-rooms-block');
    await dialog.getByRole('button', { name: '停用' }).click();
    await console.getByText('已停用，该时段在租户端显示为不可预订').waitFor();
    await console.locator('.room-event--blocked').filter({ hasText: '投影设备检修' }).waitFor();

    // A click on 14:10 in the second room's column starts a booking of its 14:00 slot.
    const column = console.locator('.vuecal__cell-split').nth(1);
    // The click position is worked out from the drawn height of a time cell, so the test does not
    // depend on a fixed pixel size.
    const hourHeight = await console
      .locator('.vuecal__time-cell')
      .first()
      .evaluate((cell) => cell.clientHeight);
    // 14:10 lies six hours and ten minutes below the top of the column, which therefore stands for
    // 08:00. With cells 60 pixels high, y is 370.
    await column.click({ position: { x: 40, y: Math.round(hourHeight * (6 + 10 / 60)) } });
    const book = console.getByRole('dialog', { name: `代租户预订（${tomorrow}）` });
    // The query itself asks for a ticked box, so a count of 1 means the click has already chosen
    // the slot.
    expect(await book.getByRole('checkbox', { name: '14:00-15:00', checked: true }).count()).toBe(1);
    await book.getByLabel('租户手机号').fill('13800138000');
    await book.getByRole('button', { name: '预订' }).click();
    await console.getByText('已预订，已通知租户').waitFor();
    await console.locator('.room-event--booked').filter({ hasText: '栖小禾 · 已预订' }).waitFor();
    await deskShot(console, 'console-rooms-timeline');

    await logInByApi(h.page, h.origin, '/pages/work/work');
    // The id, headcount and name stand for the same room that was closed above, 星河会议室 for 16
    // people.
    await pushInApp(h.page, '/pages/work/conference/workConRoomInput', { id: 1, number: 16, space_name: '星河会议室' });
    const tiles = h.page.locator('.day-strip__day');
    await expect.poll(() => tiles.count()).toBe(30);
    // The strip starts with today at index 0, so index 1 is the day the console closed. Its thirty
    // tiles are awaited first.
    await tiles.nth(1).click();
    const slot = (name: string) => h.page.getByRole('button', { name, exact: true });
    // Polled because the slots can be drawn before the chosen day's state has arrived.
    for (const name of ['08:00-09:00', '09:00-10:00', '10:00-11:00', '11:00-12:00'])
      await expect.poll(() => slot(name).getAttribute('aria-disabled')).toBe('true');
    // The first afternoon slot must stay open, which shows that the closure ends with the morning
    // and does not take the whole day.
    await expect.poll(() => slot('13:00-14:00').getAttribute('aria-disabled')).toBe('false');
    await h.page.getByText('不可预订').first().waitFor();
    await h.screenshot('console-rooms-tenant-blocked');
  });

  it('refuses a 待确认 booking with a reason; the tenant’s open message list shows it by push', async () => {
    await logInByApi(h.page, h.origin, '/pages/my/my');
    // Two days on, clear of the day on which the first test closes and books slots.
    const day = parkDay(2);
    // Books as the tenant through the app's endpoints and hands back only the reply's code. The
    // day is passed as an argument because the function runs in the browser.
    const booked = await h.page.evaluate(async (date) => {
      const uid = JSON.parse(localStorage.getItem('userId') ?? '0');
      const rooms = (await (await fetch('/qihe_app/get/space/?park_id=1')).json()).data as {
        id: number;
        name: string;
      }[];
      const room = rooms.find((r) => r.name === '远山培训室');
      const details = (await (await fetch(`/qihe_app/get/space/id?space_id=${room?.id}`)).json()).data;
      // The booking takes the first slot of the room's first entry. The date loses its leading
      // zeros on the way: 2027-01-05 becomes 2027/1/5, and 2027-10-15 becomes 2027/10/15.
      const query = new URLSearchParams({
        user_id: String(uid),
        name: '栖小禾',
        mobile: '13800138000',
        company: '杭州栖云智能科技有限公司',
        number: '30',
        date_order: date.replaceAll('-0', '/').replaceAll('-', '/'),
        space_id: String(room?.id),
        period_time: String(details[0].period_time[0].id),
      });
      return (await (await fetch(`/qihe_app/space_order/api/get/space_order?${query}`)).json()).code as number;
    }, day);
    expect(booked).toBe(0);
    // The message list is opened and loaded before the refusal, so the message has to reach a
    // screen that is already showing.
    await pushInApp(h.page, '/pages/chat/news');
    await h.page.getByRole('listitem').first().waitFor();

    const console = await desk('demo.service', '会议室');
    // Filtered by room and by day, so another booking of the same room is not refused by mistake.
    const row = console.getByRole('row').filter({ hasText: '远山培训室' }).filter({ hasText: day });
    await row.waitFor();
    await deskShot(console, 'console-rooms-pending');
    await row.getByRole('button', { name: '拒绝' }).click();
    await console.getByPlaceholder('拒绝原因（预订人会收到）').fill('当天培训室用于园区活动');
    // The row has a button of the same name; the last one in the page is the one that confirms the
    // reason.
    await console.getByRole('button', { name: '拒绝', exact: true }).last().click();
    await console.getByText('已拒绝，已通知预订人').waitFor();
    // A refused booking leaves the list altogether, so the row must disappear and not merely
    // change its state.
    await expect.poll(() => row.count()).toBe(0);

    const message = h.page.getByRole('listitem').filter({ hasText: '当天培训室用于园区活动' });
    await message.waitFor({ timeout: 10_000 });
    expect(await message.innerText()).toContain('未通过确认');
    await h.screenshot('console-rooms-tenant-refused');
  });

  it('checks a visitor in by the code of their pass; the desk counts them on site', async () => {
    await logInByApi(h.page, h.origin, '/pages/my/my');
    // Registers the visitor as the tenant would and brings back the code of the pass, which the
    // desk types in below.
    const code = await h.page.evaluate(async () => {
      const uid = JSON.parse(localStorage.getItem('userId') ?? '0');
      const companies = (await (await fetch('/qihe_app/get/crclient/')).json()).data as { id: number; name: string }[];
      const own = companies.find((c) => c.name === '杭州栖云智能科技有限公司');
      // Ten minutes from now, moved on by eight hours so that the UTC getters read park time:
      // 01:55 UTC gives 10:05. Only the minutes are padded to two digits when the text is built.
      const wall = new Date(Date.now() + 10 * 60_000 + 8 * 3_600_000);
      const body = new URLSearchParams({
        user_id: String(uid),
        name: '孙来访',
        phone: '13700000022',
        IDCard: '33010619900101123X',
        temperature: '36.5',
        enterprise_id: String(own?.id),
        personnel: '栖小禾',
        visit_time: `${wall.getUTCFullYear()}/${wall.getUTCMonth() + 1}/${wall.getUTCDate()} ${wall.getUTCHours()}:${String(wall.getUTCMinutes()).padStart(2, '0')}`,
      });
      const reply = await (await fetch('/qihe_app/post/visitor/registration/', { method: 'POST', body })).json();
      // An error thrown in the page rejects the evaluate call, so the test stops here with the
      // back end's own message and not later on a missing code.
      if (reply.code !== 0) throw new Error(`registration refused: ${reply.msg}`);
      return reply.data.code as string;
    });

    const console = await desk('demo.service', '访客');
    const row = console.getByRole('row').filter({ hasText: '孙来访' });
    await row.getByText('待到访').waitFor();
    await console.getByLabel('通行证码').fill(code);
    // Checking the code and registering the arrival are two steps: the first only shows that the
    // pass is valid, and the row turns to 在园 after the second.
    await console.getByRole('button', { name: '核验' }).click();
    await console.getByText('有效：访客').waitFor();
    await console.getByRole('button', { name: '登记到访' }).click();
    await console.getByText('已登记到访').first().waitFor();
    await expect.poll(() => row.innerText()).toContain('在园');
    // The exact figure needs a park with nobody else on site when the test begins; after the
    // departure it must be back at 0.
    await console.getByText('当前在园 1 人').waitFor();
    await deskShot(console, 'console-visitors');

    await row.getByRole('button', { name: '离开' }).click();
    await expect.poll(() => row.innerText()).toContain('已离开');
    await console.getByText('当前在园 0 人').waitFor();
  });

  it('gives a room a picture picked from a file, refusing what is no picture; the tenant’s room list shows it', async () => {
    const console = await desk('demo.admin', '会议室');
    await console.getByRole('button', { name: '会议室设置' }).click();
    const dialog = console.getByRole('dialog', { name: '会议室设置' });
    // Files are set on the input element itself, so no file chooser has to be opened.
    const file = dialog.locator('input[type=file]');
    const preview = dialog.getByRole('img', { name: '会议室图片' });
    // Kept to prove that neither refused file replaces the picture.
    const seeded = await preview.getAttribute('src');

    await file.setInputFiles({ name: '说明.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') });
    await console.getByText('只能上传 JPG、PNG、GIF 或 WebP 格式的图片').waitFor();
    // Named and typed as a picture, but its bytes are not one: the back end tells it by content.
    await file.setInputFiles({ name: '伪装.png', mimeType: 'image/png', buffer: Buffer.from('<svg/>') });
    // Both refusals use the same words, so the second is recognised by two notices standing at
    // once; the first must still be on show when it comes.
    await expect.poll(() => console.getByText('只能上传 JPG、PNG、GIF 或 WebP 格式的图片').count()).toBe(2);
    expect(await preview.getAttribute('src')).toBe(seeded);

    await file.setInputFiles(PICTURE_FILE);
    // The back end stores the file under a name of 32 hexadecimal digits, not under the one it was
    // picked by.
    await expect.poll(() => preview.getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    // An image has a natural width of 0 until it has loaded, so 512 shows that the stored file is
    // really served and decoded.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
    // Read only after the polls above, when the address is surely that of the new file; the
    // tenant's list is compared with it.
    const uploaded = await preview.getAttribute('src');
    await deskShot(console, 'console-rooms-settings');
    await dialog.getByRole('button', { name: '保存' }).click();
    await console.getByText('会议室设置已保存').waitFor();

    await logInByApi(h.page, h.origin, '/pages/work/work');
    await pushInApp(h.page, '/pages/work/conference/workConRoom');
    const card = h.page.locator('article').filter({ hasText: '星河会议室' });
    const picture = card.locator('img');
    // The tenant's page uses a full address, so the console's path is first resolved against the
    // origin.
    await expect.poll(() => picture.getAttribute('src')).toBe(new URL(uploaded ?? '', h.origin).toString());
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
    await h.screenshot('console-rooms-tenant-picture');
  });
});
