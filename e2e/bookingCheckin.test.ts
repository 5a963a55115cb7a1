/*
 * Follows a meeting room booking from reminder to check-in, and a second one from no-show to
 * release and rebooking. The console desk creates a room with two slots placed around the current
 * minute, the operator sets the booking rules, and the phone page then books through the API. The
 * steps share one back end and one room and build on each other, so their order matters: rules
 * before bookings, the release before the second tenant books. The waits run against the real
 * clock, with the server's own jobs sending the reminder and the release.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { logInToConsole, demoSecret, openDesk } from './consoleDesk';
import { artifactsDir, useHarness } from './harness';
import { logInByApi, logInBySmsApi } from './session';

const SECOND_TENANT = '13900139222';

/** Minutes since the park's midnight (UTC+8), and a minute as "HH:MM". */
const parkMinute = (millis: number) => Math.floor(((millis + 8 * 3_600_000) % 86_400_000) / 60_000);
/**
 * Minute 545 gives "09:05", and 1440, the end of the day, gives "24:00" rather than wrapping to
 * "00:00".
 */
const hhmm = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** Books a slot as the phone's session, through the call the booking form sends. */
async function bookByApi(page: Page, room: string, slot: string, name: string) {
  // The callback runs inside the page, which gives it that session's cookies and local storage. It
  // cannot see this module's variables, so room, slot and name are passed in as an argument.
  return page.evaluate(
    async ({ room, slot, name }) => {
      const uid = JSON.parse(localStorage.getItem('userId') ?? '0') as number;
      const park = JSON.parse(localStorage.getItem('parkData') ?? '{}') as { id: number };
      const rooms = (await (await fetch(`/qihe_app/get/space/?park_id=${park.id}`)).json()).data as {
        id: number;
        name: string;
      }[];
      // Rooms and slots are found by their exact names; an unknown one throws inside the page and
      // fails the test there.
      const space = rooms.find((r) => r.name === room)!;
      const details = (await (await fetch(`/qihe_app/get/space/id?space_id=${space.id}`)).json()).data[0];
      const key = (details.period_time as { id: number; name: string }[]).find((s) => s.name === slot)!.id;
      // The park's date, not the machine's: eight hours are added before the UTC date is cut out,
      // so 17:00 UTC on 31 January already books for 1 February.
      const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10).replaceAll('-', '/');
      const query = new URLSearchParams({
        user_id: String(uid),
        name,
        mobile: '13800138000',
        company: '杭州栖云智能科技有限公司',
        number: '3',
        date_order: today,
        space_id: String(space.id),
        period_time: String(key),
      });
      // The reply is returned whole, so a failed expectation can show the server's message beside
      // its code.
      return (await (await fetch(`/qihe_app/space_order/api/get/space_order?${query}`)).json()) as {
        code: number;
        msg: string;
      };
    },
    { room, slot, name },
  );
}

describe('reminders, check-in at the door and released no-shows', () => {
  const h = useHarness();
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const context of contexts) await context.close();
  });

  it('reminds the booker, checks in by the door sign’s link, and releases a booking nobody claimed', async () => {
    const { context, page: desk } = await openDesk(h.browser);
    contexts.push(context);
    await logInToConsole(desk, h.origin, 'demo.service', await demoSecret(h, 'demo.service'));
    // A room whose slots sit around the present moment, so the journey runs whatever the hour: one
    // ahead to check in to, one already started whose grace period (a minute) is over.
    const now = parkMinute(Date.now());
    // With now = 600 this slot runs from 603 to 633, "10:03-10:33", and the started one from 570
    // to 602, "09:30-10:02". The two never overlap, since one ends at now + 2 and the other begins
    // at now + 3. The clamps to 1440 and 0 keep an end or a start within the park's day.
    const ahead = { start_minute: now + 3, end_minute: Math.min(now + 33, 1440) };
    const started = { start_minute: Math.max(now - 30, 0), end_minute: now + 2 };
    // The same text is saved as the slot's name and later given to bookByApi, which finds the slot
    // by it; the two must stay identical.
    const slotName = (s: { start_minute: number; end_minute: number }) =>
      `${hhmm(s.start_minute)}-${hhmm(s.end_minute)}`;
    // Sent from inside the desk's page so that the request carries the console login made above.
    const saved = await desk.evaluate(
      async (slots) => {
        const reply = await fetch('/console_api/rooms/save', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            park_id: 1,
            name: '晨光会议室',
            capacity: 8,
            place: 'C座 1楼',
            image_url: '',
            equipment: ['白板'],
            needs_confirmation: false,
            slots,
          }),
        });
        return (await reply.json()).code as number;
      },
      [started, ahead].map((s) => ({ ...s, name: slotName(s) })),
    );
    expect(saved).toBe(0);
    // Set before the first booking, so that both bookings are made with these rules in force.
    await h.runOperator('booking-rules', '1', '60', '60', '1', '开');

    await logInByApi(h.page, h.origin, '/pages/chat/news');
    expect(await bookByApi(h.page, '晨光会议室', slotName(ahead), '栖小禾')).toMatchObject({ code: 0 });
    // The open message centre hears of the reminder over the channel.
    const reminder = h.page.getByRole('listitem').filter({ hasText: '您预订的晨光会议室' });
    await reminder.waitFor({ timeout: 15_000 });
    expect(await reminder.innerText()).toContain('请准时参加');
    await h.screenshot('booking-reminder');

    await desk.getByRole('menubar').getByText('会议室').click();
    await desk.getByRole('button', { name: '门牌', exact: true }).click();
    const row = desk.getByRole('dialog').getByRole('row').filter({ hasText: '晨光会议室' });
    const link = await row.getByRole('link').getAttribute('href');
    // The wait is started before the click and awaited after it; begun later, it could miss a
    // quick download.
    const download = desk.waitForEvent('download');
    await row.getByRole('button', { name: '下载门牌' }).click();
    expect((await download).suggestedFilename()).toBe('门牌-晨光会议室.pdf');
    fs.mkdirSync(artifactsDir, { recursive: true });
    await desk.screenshot({ path: path.join(artifactsDir, 'console-door-signs.png') });

    // The sign's link is opened on the phone's page, still logged in as the booker, and not on the
    // desk where it was read.
    await h.page.goto(link!, { waitUntil: 'load' });
    await h.page.getByText('已签到').waitFor();
    await h.screenshot('booking-checked-in');
    await h.page.getByRole('button', { name: '我的会议' }).click();
    await h.page.locator('article').filter({ hasText: '已签到' }).waitFor();

    // This slot has already begun when it is booked, and no check-in follows, which is what leads
    // to its release.
    expect(await bookByApi(h.page, '晨光会议室', slotName(started), '栖小禾')).toMatchObject({ code: 0 });
    await logInByApi(h.page, h.origin, '/pages/chat/news');
    const released = h.page.getByRole('listitem').filter({ hasText: '预订已释放' });
    await released.waitFor({ timeout: 15_000 });
    // Every back-end process runs the jobs (two behind the balancer in the cluster run): each
    // reminder and each release still reaches the thread once.
    await released.click();
    // The thread's content sits in an iframe, so its texts are reached through a frame locator and
    // not through the page.
    const thread = h.page.frameLocator('iframe');
    await thread
      .getByText(/预订已释放/)
      .first()
      .waitFor();
    // A duplicate from another process would arrive a little later. The pause leaves time for it
    // and the reload fetches the thread again, so the counts of one below mean something.
    await h.page.waitForTimeout(6000);
    await h.page.reload({ waitUntil: 'load' });
    await thread
      .getByText(/预订已释放/)
      .first()
      .waitFor();
    expect(await thread.getByText(/您预订的晨光会议室（C座 1楼）将于/).count()).toBe(1);
    expect(await thread.getByText(/预订已释放/).count()).toBe(1);
    await h.screenshot('booking-released-thread');

    // A second tenant of the same company finds the released slot free and books it.
    await logInBySmsApi(h, SECOND_TENANT, '/pages/my/my');
    const applied = await h.page.evaluate(async (phone) => {
      const uid = JSON.parse(localStorage.getItem('userId') ?? '0');
      const companies = (await (await fetch('/qihe_app/get/crclient/')).json()).data as { id: number; name: string }[];
      const company = companies.find((c) => c.name === '杭州栖云智能科技有限公司');
      // A URLSearchParams body makes fetch send an ordinary form post, with no content type to set
      // by hand.
      const body = new URLSearchParams({ user_id: String(uid), client_id: String(company?.id), name: '禾二', phone });
      return (await (await fetch('/qihe_app/post/alter/crclient/', { method: 'POST', body })).json()).code as number;
    }, SECOND_TENANT);
    expect(applied).toBe(0);
    // Each line of the operator's list is one application, with its id before the first tab; the
    // phone number singles out the one just filed.
    const application = (await h.runOperator('applications'))
      .split('\n')
      .find((line) => line.includes(SECOND_TENANT))
      ?.split('\t')[0];
    // The application is approved before the booking is tried, so the tenant books as an accepted
    // member of the company.
    await h.runOperator('decide', String(application), '通过');
    expect(await bookByApi(h.page, '晨光会议室', slotName(started), '禾二')).toMatchObject({ code: 0 });
  });
});
