/*
 * Takes meeting rooms from listing through booking and cancelling to the operator's confirmation,
 * with states judged by the park's clock at UTC+8. The cases share one app and its seeded rooms,
 * and bookings made by one remain for the next. Booking cases therefore sign up new users and keep
 * to days of their own, with the date faked to suit. The slot ids read once from the first two
 * rooms are what most bookings are made of.
 */
import type { EndpointPath } from '@qihe/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Errors } from '../src/http/errors';
import { runOperator } from '../src/operator/run';
import { build, employ, getCall, loginAs, postCall, type LoggedIn } from './helper';

type Fields = Record<string, string | number>;

/** A park wall-clock time (UTC+8) as epoch ms. */
const parkTime = (day: string, hhmm: string) => Date.parse(`${day}T${hhmm}:00+08:00`);

// Runs after a failed case too; a date left faked would otherwise carry over into the next one.
afterEach(() => vi.useRealTimers());

describe('meeting rooms', async () => {
  const { app, settings } = await build();
  const parks = (await app.inject('/qihe_app/park_info').then((r) => r.json().data)) as { id: number }[];
  // Read and raised before the first await in newUser, so even 200 calls started together get
  // different numbers: 1 gives 13500000001, 2 gives 13500000002.
  let next = 1;
  /** A new approved employee of a company in the first park, where the rooms below are. */
  const newUser = async () => {
    const user = await loginAs(app, `1350000${String(next++).padStart(4, '0')}`);
    await employ(app, user.userId, parks[0].id);
    return user;
  };

  const get = <P extends EndpointPath>(path: P, query: Fields, headers: Record<string, string> = {}) =>
    getCall(app, path, query, headers);
  const post = <P extends EndpointPath>(user: LoggedIn, path: P, form: Fields) =>
    postCall(app, path, form, user.headers);

  const rooms = async (parkId = parks[0].id) => (await get('get/space/', { park_id: parkId })).data;
  // Throws with the name when the seed lacks the room, which is easier to trace than an undefined
  // id later on.
  const roomNamed = async (name: string) => {
    const found = (await rooms()).find((r) => r.name === name);
    if (!found) throw new Error(`no room ${name}`);
    return found;
  };
  const room = async (id: number) => (await get('get/space/id', { space_id: id })).data[0];
  // Gives the ids of the slots that cannot be booked on that day, whether through a booking or
  // because they are over.
  const taken = async (id: number, date: string) =>
    (await get('get/space/date/', { space_id: id, date })).data.map((s) => s.id);
  // A GET, although it stores a booking. The defaults are valid and `form` is spread last, so a
  // case can spoil any one of them. The user is named in the query and also signed in through the
  // headers.
  const book = (user: LoggedIn, form: Record<string, string | number>) =>
    get(
      'space_order/api/get/space_order',
      { user_id: user.userId, name: '张三', mobile: '13812345678', company: '栖云科技', number: '6', ...form },
      user.headers,
    );

  const [first, second] = await rooms();
  // Cases pick slots by position. The list skips the hour after noon, so index 3 is 11:00-12:00, 4
  // is 13:00-14:00 and 8 is 17:00-18:00.
  const { period_time: slots } = await room(first.id);
  // Real slots of a different room, for the case that tries to book one under the first room.
  const otherSlots = (await room(second.id)).period_time;

  it('lists every park’s rooms with a picture, a place, equipment and slots in order', async () => {
    for (const park of parks) {
      const list = await rooms(park.id);
      expect(list.length).toBeGreaterThan(0);
      for (const r of list) {
        // An exact match: a field added to the reply fails here as much as one that is lost.
        expect(r).toEqual({
          id: expect.any(Number),
          name: expect.any(String),
          number: expect.any(Number),
          image_url: expect.stringMatching(/^http:\/\/.+\/app\/images\/seed\/room-\w+\.svg$/),
          addres: expect.any(String),
        });
        const details = await room(r.id);
        expect(details.equipment.length).toBeGreaterThan(0);
        // Nine slots of one hour each, in the order of the day, with none from 12:00 to 13:00.
        expect(details.period_time.map((s) => s.name)).toEqual([
          '08:00-09:00',
          '09:00-10:00',
          '10:00-11:00',
          '11:00-12:00',
          '13:00-14:00',
          '14:00-15:00',
          '15:00-16:00',
          '16:00-17:00',
          '17:00-18:00',
        ]);
      }
    }
    expect(await get('get/space/id', { space_id: 999_999 })).toMatchObject({ code: 404, msg: '会议室不存在' });
  });

  it('books two non-adjacent slots, lists and shows the booking, and frees the slots on cancel', async () => {
    // Fakes Date alone. Timers stay real, so whatever in the server or database waits on one still
    // goes on.
    vi.useFakeTimers({ toFake: ['Date'], now: parkTime('2031-03-02', '08:30') });
    const user = await newUser();
    const date = '2031/3/10';
    // The later slot is named first on purpose. The slots taken come back in the order of the day,
    // while the booking's details keep the order of the request.
    const booked = await book(user, {
      date_order: date,
      space_id: first.id,
      period_time: `${slots[5].id},${slots[2].id}`,
    });
    expect(booked).toEqual({ code: 0, msg: expect.any(String), data: expect.any(Number) });
    expect(await taken(first.id, date)).toEqual([slots[2].id, slots[5].id]);
    // The day after stays free: a booking holds its slots for one date only.
    expect(await taken(first.id, '2031/3/11')).toEqual([]);

    const list = (await post(user, 'get/space/type', { user_id: user.userId })).data;
    expect(list).toEqual([
      {
        id: booked.data,
        type_name: '已预订',
        space_name: first.name,
        date_order: date,
        name: '张三',
        mobile: '13812345678',
        company: '栖云科技',
      },
    ]);
    // For this call and for the cancelling one, `space_id` carries the number of the booking, not
    // of a room.
    const details = (await post(user, 'get/space/id/look', { space_id: booked.data })).data[0];
    // The duration adds up the slots, so two separate hours make 2小时 and the gap between them is
    // not counted. The number of people was sent as text and comes back as a number.
    expect(details).toMatchObject({
      space_name: first.name,
      space_number: first.number,
      space_addres: first.addres,
      date_order: date,
      period: [slots[5].name, slots[2].name],
      duration: '2小时',
      number: 6,
      type_name: '已预订',
    });
    expect(details.space_equipment.length).toBeGreaterThan(0);

    expect(await post(user, 'get/cancel/space', { space_id: booked.data })).toMatchObject({ code: 0 });
    expect(await taken(first.id, date)).toEqual([]);
    expect((await post(user, 'get/space/id/look', { space_id: booked.data })).data[0].type_name).toBe('已取消');
    // A second cancel is told apart from the first and refused.
    expect(await post(user, 'get/cancel/space', { space_id: booked.data })).toMatchObject({ msg: '该预约已取消' });
    // Books one of the freed slots again, which shows that the cancelled booking no longer blocks
    // it in the database, not just in the list.
    const again = await book(user, { date_order: date, space_id: first.id, period_time: String(slots[2].id) });
    expect(again.code).toBe(0);
  });

  // Each row changes the one thing it names, apart from the row that needs both today's date and
  // an early slot. 2031/2/30 has the right form but is no day of the calendar, and ' , ' holds a
  // separator with no slot around it.
  it.each([
    ['a day before today', { date_order: '2031/3/1' }, '只能预订今天及以后的日期'],
    ['a slot already over today', { date_order: '2031/3/2', period_time: 'first' }, '所选时间段已过，请重新选择'],
    ['a slot of another room', { period_time: 'other' }, '所选时间段不属于该会议室'],
    ['no slot', { period_time: ' , ' }, '请选择时间！'],
    ['a date that is no day', { date_order: '2031/2/30' }, '日期格式不正确'],
    ['a bad phone number', { mobile: '12345678901' }, '联系电话格式错误'],
    ['a blank company', { company: '  ' }, '请输入您的公司名称'],
    ['no number of people', { number: '' }, '请输入使用人数'],
  ])('refuses %s', async (_case, change, msg) => {
    // At 09:30 the slot from 08:00 to 09:00 is over, which the row about today depends on.
    vi.useFakeTimers({ toFake: ['Date'], now: parkTime('2031-03-02', '09:30') });
    const user = await newUser();
    const periods: Record<string, string> = { first: String(slots[0].id), other: String(otherSlots[3].id) };
    const form = { date_order: '2031/3/20', space_id: first.id, period_time: String(slots[3].id), ...change };
    // Swaps the words `first` and `other` for real slot ids. Any other text is no key of `periods`
    // and passes through as it is.
    const reply = await book(user, { ...form, period_time: periods[form.period_time] ?? form.period_time });
    expect(reply).toMatchObject({ msg });
    expect(reply.code).not.toBe(0);
    // The user is new, so an empty list proves that the refused request stored nothing.
    expect((await post(user, 'get/space/type', { user_id: user.userId })).data).toEqual([]);
  });

  it('shows slots already over today as taken', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: parkTime('2031-03-02', '10:00') });
    // Nobody has booked this day, so both slots are there because of the clock. The one from 09:00
    // to 10:00 counts as over at exactly 10:00.
    expect(await taken(first.id, '2031/3/2')).toEqual([slots[0].id, slots[1].id]);
  });

  it('gives one of 200 simultaneous bookings of a slot, and a clear refusal to the rest', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: parkTime('2035-05-20', '08:00') });
    // All users are ready before the first booking goes out, so that the requests really compete
    // and are not spread out by signing in.
    const users = await Promise.all(Array.from({ length: 200 }, () => newUser()));
    const replies = await Promise.all(
      users.map((user) =>
        book(user, { date_order: '2035/6/1', space_id: first.id, period_time: `${slots[8].id},${slots[4].id}` }),
      ),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    // The 199 others must get the plain refusal for a taken slot; a database error or a timeout
    // reaching any of them would differ from it.
    expect(replies.filter((r) => r.code !== 0)).toEqual(Array(199).fill({ ...Errors.slotTaken, data: null }));
    // Both slots belong to the one winner. Had each been granted separately, two users could have
    // ended up with half a booking.
    expect(await taken(first.id, '2035/6/1')).toEqual([slots[4].id, slots[8].id]);
  });

  // The rows sit on both sides of each border: at 10:00 the booking has begun and can no longer be
  // cancelled, and at 12:00 it is over. Each row has its own day, as all of them book the same two
  // slots.
  it.each([
    ['09:59', '已预订', true, '2032-05-01'],
    ['10:00', '进行中', false, '2032-05-02'],
    ['11:59', '进行中', false, '2032-05-03'],
    ['12:00', '已结束', false, '2032-05-04'],
  ])('by the park’s clock at %s a 10:00–12:00 booking is %s', async (hhmm, state, cancellable, day) => {
    vi.useFakeTimers({ toFake: ['Date'], now: parkTime(day, '08:00') });
    const user = await newUser();
    // Turns 2032-05-01 into 2032/5/1: the first replacement drops the leading zeros together with
    // their dashes, and the second handles parts of two digits, such as 2032-10-12.
    const form = {
      date_order: day.replaceAll('-0', '/').replaceAll('-', '/'),
      space_id: first.id,
      period_time: `${slots[2].id},${slots[3].id}`,
    };
    const { data: id } = await book(user, form);
    // The clock moves only after booking, since by the later times the slots could no longer be
    // booked.
    vi.setSystemTime(parkTime(day, hhmm));
    expect((await post(user, 'get/space/type', { user_id: user.userId })).data[0].type_name).toBe(state);
    // Cancelling comes last because it would change the state read just before.
    expect((await post(user, 'get/cancel/space', { space_id: id })).code === 0).toBe(cancellable);
  });

  it('keeps a booking of a room the park confirms 待确认 until it is over', async () => {
    const confirming = await roomNamed('远山培训室');
    // Slot ids belong to one room, so those of the first room would be refused here.
    const roomSlots = (await room(confirming.id)).period_time;
    vi.useFakeTimers({ toFake: ['Date'], now: parkTime('2033-01-01', '08:00') });
    const user = await newUser();
    await book(user, { date_order: '2033/1/1', space_id: confirming.id, period_time: String(roomSlots[0].id) });
    // A new user has this single booking, so the first entry is the one meant.
    const state = async () => (await post(user, 'get/space/type', { user_id: user.userId })).data[0].type_name;
    // Half an hour into the slot a confirmed booking would read 进行中, but one still waiting keeps
    // its state.
    vi.setSystemTime(parkTime('2033-01-01', '08:30'));
    expect(await state()).toBe('待确认');
    // At the end of the slot the booking is over, although nobody ever confirmed it.
    vi.setSystemTime(parkTime('2033-01-01', '09:00'));
    expect(await state()).toBe('已结束');
  });

  it('moves a booking the park confirms from 待确认 to 已预订 by the operator command', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: parkTime('2033-02-01', '08:00') });
    const user = await newUser();
    const confirming = await roomNamed('远山培训室');
    const roomSlots = (await room(confirming.id)).period_time;
    const { data: id } = await book(user, {
      date_order: '2033/2/3',
      space_id: confirming.id,
      period_time: String(roomSlots[2].id),
    });
    // Works with the same settings as the app, and so on the same data. Its output is dropped; the
    // exit code is what the case checks.
    const operator = (...argv: string[]) => runOperator(argv, settings, { out: () => {}, err: () => {} });
    expect(await operator('confirm-booking', String(id))).toBe(0);
    expect((await post(user, 'get/space/id/look', { space_id: id })).data[0].type_name).toBe('已预订');
    // The booking no longer waits for the park, so confirming it again ends with a failing code.
    expect(await operator('confirm-booking', String(id))).toBe(2);
  });

  it('refuses another user’s booking, and a visitor’s booking', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: parkTime('2040-01-01', '08:00') });
    const owner = await newUser();
    const intruder = await newUser();
    const id = (await book(owner, { date_order: '2040/1/2', space_id: first.id, period_time: String(slots[1].id) }))
      .data;
    // Looking and cancelling both answer as if the booking did not exist, so a stranger cannot
    // learn that the number is in use.
    for (const path of ['get/space/id/look', 'get/cancel/space'] as const)
      expect(await post(intruder, path, { space_id: id })).toMatchObject({ code: 404, msg: '预约不存在' });
    // The slot is still held, so the intruder's cancel had no effect behind its refusal.
    expect(await taken(first.id, '2040/1/2')).toEqual([slots[1].id]);
    // Keeps the owner's id in the query but sends no session. Naming a user is not enough to book
    // in that user's name.
    const visitor = await book(
      { ...owner, headers: {} },
      { date_order: '2040/1/3', space_id: first.id, period_time: String(slots[1].id) },
    );
    expect(visitor.code).toBe(Errors.loginRequired.code);
  });

  it('seeds the demo account’s bookings in every state', async () => {
    // This case runs on the real clock, as the seeding did when the app was built; a faked date
    // could push the bookings into other states.
    const demo = await loginAs(app, '13800138000');
    const states = (await post(demo, 'get/space/type', { user_id: demo.userId })).data.map((b) => b.type_name);
    // Sets ignore repeats and order, so several bookings may share a state, but a missing or
    // additional state fails.
    expect(new Set(states)).toEqual(new Set(['已预订', '已结束', '已取消', '待确认']));
  });
});
