/*
 * Follows room bookings through reminders, check-in with a door token and the release of no-shows,
 * using two application instances to show that each job acts once. Tests book through the HTTP
 * endpoints under a faked clock, while the jobs take their moment as an argument, so the two kinds
 * of time are set separately. Each test uses its own day and newly created users, which keeps
 * bookings from colliding. The park's booking rules are shared and stored, so tests that change
 * them put them back afterwards.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { releaseNoShows, remindBookings } from '../src/spaces/bookingJobs';
import { roomDay } from '../src/spaces/desk';
import { doorSignKey, roomToken } from '../src/spaces/checkIn';
import { releasedPerCompany, setBookingRules } from '../src/spaces/jobRepository';
import { build, employ, getCall, loginAs, postCall, type LoggedIn } from './helper';

/** A park wall-clock time (UTC+8) as epoch ms; `hhmm` may carry seconds. */
const parkTime = (day: string, hhmm: string) => Date.parse(`${day}T${hhmm.length === 5 ? `${hhmm}:00` : hhmm}+08:00`);
/**
 * Epoch times count in milliseconds, so subtracting this gives the last moment before a limit.
 */
const MS = 1;

// Creating a user replaces `Date`, and without this reset the faked day would leak into the next
// test.
afterEach(() => vi.useRealTimers());

/**
 * Runs a job's pass in each process: at once on PostgreSQL, where two processes race for the rows;
 * one after the other on SQLite, whose two connections in one test process would wait on each other.
 */
async function passesOf<T>(pass: (app: FastifyInstance) => Promise<T[]>, apps: FastifyInstance[]): Promise<T[]> {
  // Results from all passes are flattened into one list, so a row handled twice shows up as a
  // duplicate.
  if (process.env.TEST_DATABASE_URL) return (await Promise.all(apps.map(pass))).flat();
  const done: T[] = [];
  for (const app of apps) done.push(...(await pass(app)));
  return done;
}

describe('booking reminders, check-in at the door and no-shows released', async () => {
  const { app, settings } = await build();
  // A second back-end process on the same database, as a scaled-out deployment runs.
  const other = await buildApp({ ...settings, dataDir: `${settings.dataDir}-other` }, { logger: false });
  // The second application is created here directly, so this suite has to close it itself.
  afterAll(() => other.close());

  const parks = (await app.inject('/qihe_app/park_info').then((r) => r.json().data)) as { id: number }[];
  const parkId = parks[0]!.id;
  const rooms = (await getCall(app, 'get/space/', { park_id: parkId })).data;
  const [roomA, roomB] = rooms as [(typeof rooms)[0], (typeof rooms)[0]];
  const slotsOf = async (id: number) => (await getCall(app, 'get/space/id', { space_id: id })).data[0]!.period_time;
  const slotsA = await slotsOf(roomA.id);
  const slotsB = await slotsOf(roomB.id);
  // Slots are found by name in each room's own list, so a booking in room B takes its id from
  // `slotsB`.
  const nine = slotsA.find((s) => s.name === '09:00-10:00')!;
  const ten = slotsA.find((s) => s.name === '10:00-11:00')!;
  // Derived from the application's own secret, which lets the tests produce tokens the check-in
  // endpoint accepts.
  const signKey = doorSignKey(app.secret);

  let next = 1;
  /** A new approved employee, logged in early on `date` (sessions last a day from their login). */
  const newUser = async (date: string) => {
    // Only `Date` is faked. Real timers keep running, so database and HTTP work that waits on them
    // does not hang.
    vi.useFakeTimers({ toFake: ['Date'], now: parkTime(date, '06:00') });
    const user = await loginAs(app, `1360000${String(next++).padStart(4, '0')}`);
    await employ(app, user.userId, parkId);
    return user;
  };
  // The days lie in April 2031, so there is room for 30 calls before the date stops being valid.
  let day = 1;
  /** A fresh park day for each booking, so no case holds another's slot. */
  const freshDay = () => `2031-04-${String(day++).padStart(2, '0')}`;

  // Returns the raw reply without checking it or moving the clock, for use when the current faked
  // time matters. The date is sent with slashes.
  const sendBooking = (user: LoggedIn, date: string, slotId: number, roomId: number) =>
    getCall(
      app,
      'space_order/api/get/space_order',
      {
        user_id: user.userId,
        name: '张三',
        mobile: '13812345678',
        company: '栖云科技',
        number: '4',
        date_order: date.replaceAll('-', '/'),
        space_id: roomId,
        period_time: String(slotId),
      },
      user.headers,
    );
  /** Books `slot` of `room` on `date`, with the clock at 07:00 that day. */
  const book = async (user: LoggedIn, date: string, slotId = nine.id, roomId = roomA.id) => {
    // At 07:00 the morning slots used here are still ahead. Note that this sets the clock back if
    // it was later.
    vi.setSystemTime(parkTime(date, '07:00'));
    const reply = await sendBooking(user, date, slotId, roomId);
    expect(reply.code).toBe(0);
    return reply.data as number;
  };
  const messagesOf = (user: LoggedIn) =>
    app.db.selectFrom('messages').select('body').where('user_id', '=', user.userId).orderBy('id').execute();
  // The state's name depends on the current time, so the clock is moved to `at` before asking, and
  // stays there afterwards. The result is undefined if the booking is not in the list.
  const stateOf = async (user: LoggedIn, bookingId: number, at: number) => {
    vi.setSystemTime(at);
    const list = (await postCall(app, 'get/space/type', { user_id: user.userId }, user.headers)).data;
    return list.find((b) => b.id === bookingId)?.type_name;
  };
  // The endpoint reads the time from the clock, so it is set first. Without a third argument the
  // genuine token of room A is used.
  const checkIn = (user: LoggedIn, at: number, room = roomToken(signKey, roomA.id)) => {
    vi.setSystemTime(at);
    return postCall(app, 'post/space/check_in', { room }, user.headers);
  };
  // In this call `space_id` carries the id of the booking, not of the room.
  const cancel = (user: LoggedIn, bookingId: number) =>
    postCall(app, 'get/cancel/space', { space_id: bookingId }, user.headers);
  // Check-in opens 10 minutes before the start and closes 15 after it. `release` is 1 to free
  // no-shows and 0 to leave them.
  const rules = (release: number, remind = 15) =>
    setBookingRules(app.db, parkId, {
      booking_remind_minutes: remind,
      check_in_open_minutes: 10,
      no_show_grace_minutes: 15,
      release_no_shows: release,
    });

  // With 15 minutes' notice a 09:00 booking is due from 08:45. The window includes 08:45 and
  // excludes 09:00, since a reminder is of no use once the booking has started.
  it.each([
    ['a moment before the set time', '08:44:59.999', false],
    ['at the set time', '08:45', true],
    ['between it and the start', '08:59', true],
    ['once the booking started', '09:00', false],
  ])('reminds a booker %s only while the booking is ahead', async (_case, at, reminded) => {
    const date = freshDay();
    const user = await newUser(date);
    await book(user, date);
    const sent = await remindBookings(app, parkTime(date, at));
    expect(sent.filter((b) => b.user_id === user.userId).length).toBe(reminded ? 1 : 0);
    expect(await messagesOf(user)).toEqual(
      reminded ? [{ body: `您预订的${roomA.name}（${roomA.addres}）将于 ${date} 09:00 开始，请准时参加。` }] : [],
    );
  });

  it('reminds at the park’s own time, once across two processes and later passes, and never a cancelled booking', async () => {
    await rules(0, 30);
    try {
      const date = freshDay();
      // The users are created one after the other, because each creation also sets the shared
      // clock.
      const [kept, dropped] = [await newUser(date), await newUser(date)];
      await book(kept, date);
      await cancel(dropped, await book(dropped, date, ten.id));
      // With 30 minutes' notice the 09:00 booking is due at 08:30, so a second earlier nothing is
      // sent.
      expect(await remindBookings(app, parkTime(date, '08:29:59'))).toEqual([]);
      const at = parkTime(date, '08:30');
      // Three passes at the same moment, two of them from one process, must yield a single
      // reminder between them.
      const passes = await passesOf((to) => remindBookings(to, at), [app, other, app]);
      expect(passes.map((b) => b.user_id)).toEqual([kept.userId]);
      expect(await remindBookings(other, parkTime(date, '08:40'))).toEqual([]);
      expect((await messagesOf(kept)).length).toBe(1);
      // 09:30 is when the cancelled 10:00 booking would have been due, so the empty result shows
      // the cancellation is respected.
      expect(await remindBookings(app, parkTime(date, '09:30'))).toEqual([]);
      expect(await messagesOf(dropped)).toEqual([]);
    } finally {
      // Restored even when a check fails, since the rules belong to the park and later tests count
      // on 15 minutes and no release.
      await rules(0);
    }
  });

  // For a 10:00 booking the window runs from 09:50 to 10:15 with both ends included; one
  // millisecond later is refused.
  it.each([
    ['before the window opens', '09:49:59', '还未到签到时间，请于 09:50 后签到'],
    ['as it opens', '09:50', null],
    ['at the start', '10:00', null],
    ['at the end of the grace period', '10:15', null],
    ['just after it', '10:15:00.001', '已过签到时间（会议开始后15分钟内签到）'],
  ])('checks in %s', async (_case, at, refusal) => {
    const date = freshDay();
    const user = await newUser(date);
    const id = await book(user, date, ten.id);
    const reply = await checkIn(user, parkTime(date, at));
    if (refusal) expect(reply).toMatchObject({ code: 1, msg: refusal });
    else {
      expect(reply).toMatchObject({ code: 0, msg: '签到成功', data: { booking_id: id, space_name: roomA.name } });
      expect(await stateOf(user, id, parkTime(date, '10:30'))).toBe('已签到');
      expect(await stateOf(user, id, parkTime(date, '11:00'))).toBe('已结束');
      // Checking in again succeeds and names the same booking, so scanning the sign twice does no
      // harm.
      expect((await checkIn(user, parkTime(date, '10:05'))).data?.booking_id).toBe(id);
    }
  });

  it('refuses a forged sign, another room’s sign, someone else’s room and a day without a booking', async () => {
    const date = freshDay();
    const [me, someone] = [await newUser(date), await newUser(date)];
    await book(me, date);
    await book(someone, date, slotsB.find((s) => s.name === '09:00-10:00')!.id, roomB.id);
    const at = parkTime(date, '09:05');
    const genuineA = roomToken(signKey, roomA.id);
    // A token is the room id and its MAC joined by a dot. Taking the MAC alone allows pairing it
    // with another room's id.
    const mac = genuineA.split('.')[1]!;
    const forged = 'refused: 门牌二维码无效，请扫描会议室门口的门牌';
    // Each case holds a label, the user, the token and the expected outcome. The first four fail
    // on the token itself; the last three carry genuine tokens and fail on whose booking it is.
    const cases: [string, LoggedIn, string, string][] = [
      ['another room’s id under room A’s MAC', me, `${roomB.id}.${mac}`, forged],
      ['a MAC made with another key', me, roomToken(doorSignKey('another secret'), roomA.id), forged],
      ['a bare room id', me, String(roomA.id), forged],
      ['a MAC cut short', me, genuineA.slice(0, -1), forged],
      [
        'room B’s genuine sign to room A’s booker',
        me,
        roomToken(signKey, roomB.id),
        `refused: 这不是您预订的会议室，您预订的是${roomA.name}（${roomA.addres}）`,
      ],
      [
        'room A’s genuine sign to room B’s booker',
        someone,
        genuineA,
        `refused: 这不是您预订的会议室，您预订的是${roomB.name}（${roomB.addres}）`,
      ],
      [
        'a room with no booking of theirs',
        await newUser(date),
        genuineA,
        'refused: 该会议室此时段已由他人预订，请核对会议室',
      ],
    ];
    // Outcomes are gathered and compared together, so a failure shows the result of every case at
    // once.
    const replies = [];
    for (const [, user, token] of cases) {
      const reply = await checkIn(user, at, token);
      replies.push(reply.code === 0 ? 'checked in' : `refused: ${reply.msg}`);
    }
    expect(replies).toEqual(cases.map(([, , , outcome]) => outcome));
    // At 16:00 nobody holds the room, so the reply is about having no booking, where at 09:05 it
    // was about someone else's.
    expect(await checkIn(await newUser(date), parkTime(date, '16:00'), genuineA)).toMatchObject({
      msg: '您今天没有该会议室的预订',
    });
    // The refused attempts must not have used up the booking: its owner can still check in at the
    // same moment.
    expect((await checkIn(me, at, genuineA)).code).toBe(0);
  });

  it('releases a booking nobody checked in at the grace edge, once, frees its slot and tells the booker', async () => {
    await rules(1);
    try {
      const date = freshDay();
      const [noShow, present, dropped, second] = [
        await newUser(date),
        await newUser(date),
        await newUser(date),
        await newUser(date),
      ];
      const missed = await book(noShow, date);
      const attended = await book(present, date, ten.id);
      const cancelledId = await book(dropped, date, slotsA.find((s) => s.name === '11:00-12:00')!.id);
      await cancel(dropped, cancelledId);
      // Check-in happens at 10:01 on the faked clock, although the passes below start at 09:15.
      // That works because the jobs go by the time they are given.
      expect((await checkIn(present, parkTime(date, '10:01'))).code).toBe(0);

      // The 09:00 booking reaches its limit at 09:15, so a millisecond earlier it must still be
      // kept.
      expect(await releaseNoShows(app, parkTime(date, '09:15') - MS)).toEqual([]);
      const at = parkTime(date, '09:15');
      const passes = await passesOf((to) => releaseNoShows(to, at), [other, app]);
      expect(passes.map((b) => b.id)).toEqual([missed]);
      // By 12:00 the limits of the 10:00 and 11:00 bookings have passed too. Nothing is released,
      // since one was checked in and the other cancelled.
      expect(await releaseNoShows(other, parkTime(date, '12:00'))).toEqual([]);

      expect(await messagesOf(noShow)).toContainEqual({
        body: `您预订的${roomA.name}（${date} 09:00 开始）在开始后15分钟内无人签到，预订已释放，时段已开放给他人预订。`,
      });
      expect(await stateOf(noShow, missed, at)).toBe('已释放');
      const desk = await roomDay(app.db, parkId, date, at);
      // The desk's day keeps the released booking visible but leaves out the cancelled one, which
      // is why two of the three ids appear.
      expect(desk.bookings.filter((b) => [missed, attended, cancelledId].includes(b.id))).toEqual([
        expect.objectContaining({ id: missed, type_name: '已释放' }),
        expect.objectContaining({ id: attended, type_name: '已签到' }),
      ]);
      // Called for the company it returns, whose id and name the report below must show.
      const company = await employ(app, noShow.userId, parkId);
      expect(await releasedPerCompany(app.db, parkId, date, date)).toEqual([
        { company_id: company.id, company_name: company.name, released: 1 },
      ]);
      expect(await stateOf(present, attended, at)).toBe('已签到');
      expect(await stateOf(dropped, cancelledId, at)).toBe('已取消');
      expect(await checkIn(noShow, parkTime(date, '09:16'))).toMatchObject({ msg: '您的预订因未按时签到已被释放' });

      vi.setSystemTime(parkTime(date, '09:16'));
      // Uses `sendBooking`, because `book` would turn the clock back to 07:00. At 09:16 the slot
      // has already begun, yet once released it can be booked by someone else.
      const rebooked = await sendBooking(second, date, nine.id, roomA.id);
      expect(rebooked.code).toBe(0);
    } finally {
      await rules(0);
    }
  });

  it('releases nothing while the park leaves no-shows alone', async () => {
    const date = freshDay();
    const user = await newUser(date);
    const id = await book(user, date);
    // 09:30 is well past the 15-minute limit, so it is the park's setting alone that keeps the
    // booking, which then counts as in progress without a check-in.
    expect(await releaseNoShows(app, parkTime(date, '09:30'))).toEqual([]);
    expect(await stateOf(user, id, parkTime(date, '09:30'))).toBe('进行中');
  });
});
