/*
 * Checks that door codes, visitor passes, room bookings and clockings are open only to accounts
 * bound to a company, and within that company's park. All groups share one app with deliberately
 * low caps. Accounts are new for each case, but employees of one park share its first company, so
 * what one case stores counts towards the company caps of later ones; the cases are spread over
 * three parks to stay within them. Several cases send requests in parallel and then count rows or
 * successes, to show that a cap or a duplicate check holds under concurrency.
 */
import type { EndpointPath, ResponseEnvelope } from '@qihe/contract';
import { describe, expect, it } from 'vitest';
import { Errors } from '../src/http/errors';
import { signCode } from '../src/passes/codes';
import { parkClock } from '../src/shared/parkTime';
import { build, employ, getCall, loginAs, postCall, type LoggedIn } from './helper';

const SIGNING_KEY = 'member-access-signing-key-0123456789';
const READER_KEY = 'member-access-reader-key-0123456789';
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** A park day `days` from today as the app's date pickers send it. */
function wireDay(days: number): string {
  // `Number` drops leading zeros, so a day such as 2031-03-05 is sent as 2031/3/5.
  const [y, m, d] = parkClock(Date.now() + days * DAY)
    .day.split('-')
    .map(Number);
  return `${y}/${m}/${d}`;
}

/** A park wall-clock time as the visit-time wheel sends it. */
function wheelTime(millis: number): string {
  // Adds the park's eight hours so that the UTC getters give its wall clock: 01:05 UTC is sent as
  // 9:05, with the minutes padded but not the hour.
  const wall = new Date(millis + 8 * HOUR);
  const minutes = String(wall.getUTCMinutes()).padStart(2, '0');
  return `${wall.getUTCFullYear()}/${wall.getUTCMonth() + 1}/${wall.getUTCDate()} ${wall.getUTCHours()}:${minutes}`;
}

const notMember = { ...Errors.notMember, data: null };

describe('door codes, passes, bookings and clockings are for approved employees of the park', async () => {
  // The expected counts below come from these caps: 3 visitors per account and 4 per company a
  // day, 2 live bookings per account and 3 per company. Changing one means changing the cases that
  // fill it.
  const { app } = await build(
    {},
    {
      PASS_SIGNING_KEY: SIGNING_KEY,
      READER_KEY,
      VISITORS_PER_DAY: '3',
      VISITORS_PER_COMPANY_DAY: '4',
      BOOKINGS_PER_ACCOUNT: '2',
      BOOKINGS_PER_COMPANY: '3',
    },
  );
  const parks = (await app.inject('/qihe_app/park_info').then((r) => r.json().data)) as { id: number }[];
  let next = 1;
  // A new number each time, starting at 13300000001, makes `loginAs` create a new account, so no
  // per-account cap is partly used when a case starts.
  const newUser = () => loginAs(app, `1330000${String(next++).padStart(4, '0')}`);
  const newEmployee = async (parkId = parks[0].id) => {
    const user = await newUser();
    // `employ` takes the park's company with the lowest id, so two employees made for the same
    // park are colleagues.
    return { ...user, company: await employ(app, user.userId, parkId) };
  };

  // `user_id` comes first in the spread so that a case can override it with a value of its own.
  const get = <P extends EndpointPath>(user: LoggedIn, path: P, query: Record<string, string | number> = {}) =>
    getCall(app, path, { user_id: user.userId, ...query }, user.headers);
  const post = <P extends EndpointPath>(user: LoggedIn, path: P, form: Record<string, string | number> = {}) =>
    postCall(app, path, { user_id: user.userId, ...form }, user.headers);
  // The door reader identifies itself with its key header and has no session.
  const verify = (code: string) => postCall(app, 'door/verify/', { code }, { 'x-reader-key': READER_KEY });

  const register = (user: LoggedIn, companyId: number, changes: Record<string, string | number> = {}) =>
    post(user, 'post/visitor/registration/', {
      name: '李四',
      phone: '13700000022',
      IDCard: '33010619900101123X',
      temperature: '36.5',
      enterprise_id: companyId,
      personnel: '13700000021',
      visit_time: wheelTime(Date.now() + HOUR),
      ...changes,
    });
  const passesOf = async (where: { user_id: number } | { company_id: number }) => {
    // Picks column and value together, so one helper can count passes by account or by company.
    const [column, id] =
      'user_id' in where ? (['user_id', where.user_id] as const) : (['company_id', where.company_id] as const);
    return (await app.db.selectFrom('visitor_passes').select('id').where(column, '=', id).execute()).length;
  };

  const roomsOf = async (parkId: number) =>
    (await getCall(app, 'get/space/', { park_id: parkId })).data.map((r) => r.id);
  const slotsOf = async (spaceId: number) =>
    (await getCall(app, 'get/space/id', { space_id: spaceId })).data[0]!.period_time.map((s) => s.id);
  const book = (user: LoggedIn, spaceId: number, slotId: number, days = 3) =>
    get(user, 'space_order/api/get/space_order', {
      name: '张三',
      mobile: '13812345678',
      company: '栖云科技',
      number: '6',
      date_order: wireDay(days),
      space_id: spaceId,
      period_time: String(slotId),
    });

  describe('door codes', () => {
    it('gives an account in no company no door code, and tells it how to get one', async () => {
      const stranger = await newUser();
      expect(await get(stranger, 'get/access/code/')).toEqual(notMember);
    });

    it('turns a code down at the door once the binding that earned it has ended', async () => {
      const employee = await newEmployee();
      const { data } = await get(employee, 'get/access/code/');
      expect((await verify(data.code)).data).toMatchObject({ valid: true, kind: '门禁' });
      await app.db.updateTable('users').set({ company_id: null }).where('id', '=', employee.userId).execute();
      // The very same code was valid a moment ago, so membership must be looked up at each
      // verification and not taken from the signed code.
      expect((await verify(data.code)).data).toMatchObject({ valid: false, kind: '门禁', reason: '未加入园区企业' });
    });

    it('turns down a code signed for an account that never joined a company', async () => {
      const stranger = await newUser();
      // Signed with the app's own key and good for another hour, which leaves the missing company
      // as the reason to refuse it.
      const code = signCode(SIGNING_KEY, { kind: 'A', subject: stranger.userId, until: Date.now() + HOUR });
      expect((await verify(code)).data).toMatchObject({ valid: false, reason: '未加入园区企业' });
    });

    it('verifies only the canonical spelling of a signature', async () => {
      const employee = await newEmployee();
      const { data } = await get(employee, 'get/access/code/');
      const head = data.code.slice(0, -1);
      // The last character of a base64url text can carry bits that decoding ignores, so several
      // spellings may decode to the same bytes. All 64 endings are tried, and only the one that
      // was issued may pass.
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
      const verdicts = await Promise.all([...alphabet].map(async (c) => [c, (await verify(head + c)).data.valid]));
      expect(verdicts.filter(([, valid]) => valid).map(([c]) => c)).toEqual([data.code.slice(-1)]);
    });
  });

  describe('visitor registrations', () => {
    it('refuses one from an account in no company', async () => {
      const stranger = await newUser();
      const { company } = await newEmployee();
      expect(await register(stranger, company.id)).toEqual(notMember);
      // This counts the whole company of the first park, so it relies on no earlier case having
      // registered a visitor there.
      expect(await passesOf({ company_id: company.id })).toBe(0);
    });

    it('takes one only for the registering employee’s own company', async () => {
      const employee = await newEmployee(parks[0].id);
      const other = await newEmployee(parks[1].id);
      expect(await register(employee, other.company.id)).toMatchObject({ code: 1, msg: '只能为本企业登记访客' });
      expect((await register(employee, employee.company.id)).code).toBe(0);
    });

    it('stops at the daily cap per account, even for registrations sent all at once', async () => {
      const employee = await newEmployee(parks[1].id);
      // Twelve requests race for three places. The company cap of 4 is out of reach for one
      // account alone, so each refusal must carry the per-account message.
      const replies = await Promise.all(Array.from({ length: 12 }, () => register(employee, employee.company.id)));
      expect(replies.filter((r) => r.code === 0)).toHaveLength(3);
      expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(
        new Set(['今日登记的访客已达上限，请明天再试']),
      );
      expect(await passesOf({ user_id: employee.userId })).toBe(3);
    });

    it('stops at the daily cap per company across its employees', async () => {
      const [a, b] = [await newEmployee(parks[2].id), await newEmployee(parks[2].id)];
      // Odd turns go to one employee and even turns to the other, three each. That stays within
      // the account cap of 3, so the two refusals out of six can only come from the company cap of
      // 4.
      const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => register(i % 2 ? a : b, a.company.id)));
      expect(replies.filter((r) => r.code === 0)).toHaveLength(4);
      expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual([
        '本企业今日登记的访客已达上限，请明天再试',
        '本企业今日登记的访客已达上限，请明天再试',
      ]);
      expect(await passesOf({ company_id: a.company.id })).toBe(4);
    });
  });

  describe('room bookings', async () => {
    // Rooms and slots are read while the group is being collected, before its cases run.
    const [room] = await roomsOf(parks[0].id);
    const [otherParkRoom] = await roomsOf(parks[1].id);
    const slots = await slotsOf(room!);

    it('refuses an account in no company', async () => {
      expect(await book(await newUser(), room!, slots[0]!, 1)).toEqual(notMember);
    });

    it('refuses a room in another park than the company’s', async () => {
      const employee = await newEmployee(parks[0].id);
      expect(await book(employee, otherParkRoom!, slots[0]!, 1)).toMatchObject({
        msg: '只能预订本企业所在园区的会议室',
      });
    });

    it('books no further ahead than the park’s horizon, which the park may change', async () => {
      const employee = await newEmployee(parks[0].id);
      // Today counts as the first of the 30 days, so 29 days ahead is the last one allowed and 30
      // is refused.
      expect(await book(employee, room!, slots[1]!, 30)).toMatchObject({ msg: '只能预订30天内的会议室' });
      expect(await book(employee, room!, slots[1]!, 29)).toMatchObject({ code: 0 });
      await app.db.updateTable('parks').set({ booking_horizon_days: 7 }).where('id', '=', parks[0].id).execute();
      try {
        expect(await book(employee, room!, slots[2]!, 7)).toMatchObject({ msg: '只能预订7天内的会议室' });
      } finally {
        // Restored even when the expectation fails, because the app is shared: the name cases
        // below book nine days ahead in this park, which a 7-day horizon would refuse for another
        // reason.
        await app.db.updateTable('parks').set({ booking_horizon_days: 30 }).where('id', '=', parks[0].id).execute();
      }
    });

    it('holds an account to its cap of live bookings, even when every slot is asked for at once', async () => {
      const employee = await newEmployee(parks[1].id);
      const [room2] = await roomsOf(parks[1].id);
      const slots2 = await slotsOf(room2!);
      // Each request asks for a different slot, so none is refused because its slot is taken. The
      // room needs at least three slots for the cap of 2 to show.
      const replies = await Promise.all(slots2.map((slot) => book(employee, room2!, slot, 5)));
      expect(replies.filter((r) => r.code === 0)).toHaveLength(2);
      expect(replies.find((r) => r.code !== 0)?.msg).toBe('最多同时保留2个会议室预订，请先取消不用的预订');
      // A cancelled booking frees its place under the cap.
      const id = replies.find((r) => r.code === 0)!.data as number;
      expect((await post(employee, 'get/cancel/space', { space_id: id })).code).toBe(0);
      // Another day is used because the first slot on day 5 may still be held by the remaining
      // booking.
      expect((await book(employee, room2!, slots2[0]!, 6)).code).toBe(0);
    });

    it('holds a company to its cap across its employees', async () => {
      const users = [await newEmployee(parks[2].id), await newEmployee(parks[2].id), await newEmployee(parks[2].id)];
      const [room3] = await roomsOf(parks[2].id);
      const slots3 = await slotsOf(room3!);
      // Three employees ask for two slots each, which keeps everyone within the account cap of 2.
      // Of the six requests only three fit the company cap.
      const replies = await Promise.all(slots3.slice(0, 6).map((slot, i) => book(users[i % 3]!, room3!, slot, 8)));
      expect(replies.filter((r) => r.code === 0)).toHaveLength(3);
      expect(replies.find((r) => r.code !== 0)?.msg).toBe('本企业的会议室预订已达上限，请先取消不用的预订');
    });
  });

  describe('clockings', () => {
    const today = wireDay(0);
    const dayRecord = (user: LoggedIn, parkId: number) => post(user, 'get/clock_in/', { park_id: parkId, date: today });
    // The time sent is fixed at 9:0:0, so repeated calls with the same `clock_id` are identical.
    const clockIn = async (user: LoggedIn, clockId: number) =>
      post(user, 'post/alter/clock_in/', {
        clock_id: clockId,
        date: `${today} 9:0:0`,
        clocks_type: '',
        in_or_out: 'in',
        is_outwork: 'true',
        location: '',
      });
    const clockings = async (dayId: number) =>
      (await app.db.selectFrom('attendance_clockings').select('id').where('day_id', '=', dayId).execute()).length;

    it('refuses an account in no company, and a park other than the company’s', async () => {
      expect(await dayRecord(await newUser(), parks[0].id)).toEqual(notMember);
      const employee = await newEmployee(parks[0].id);
      expect(await dayRecord(employee, parks[1].id)).toMatchObject({ msg: '只能在本企业所在园区打卡' });
      // The refused requests must not leave an attendance day behind either.
      expect(
        await app.db.selectFrom('attendance_days').select('id').where('user_id', '=', employee.userId).execute(),
      ).toEqual([]);
    });

    it('keeps one clocking of repeats within a minute, even sent all at once', async () => {
      const employee = await newEmployee(parks[0].id);
      const { clock_id } = (await dayRecord(employee, parks[0].id)).data;
      const replies = await Promise.all(Array.from({ length: 10 }, () => clockIn(employee, clock_id)));
      // Repeats are answered as successes although a single row is kept, so a double tap shows the
      // employee no error.
      expect(replies.map((r) => r.code)).toEqual(Array(10).fill(0));
      expect(await clockings(clock_id)).toBe(1);
      expect((await clockIn(employee, clock_id)).code).toBe(0);
      expect(await clockings(clock_id)).toBe(1);
    });
  });

  describe('person names', async () => {
    const employee = await newEmployee(parks[0].id);
    const [room] = await roomsOf(parks[0].id);
    const [slot] = await slotsOf(room!);
    const [area] = (await post(employee, 'get/repair_area/', { park_id: parks[0].id })).data;
    // Each entry takes just the name and fills the other fields with well-formed values, so that
    // the name is what gets refused.
    const forms: [string, (name: string) => Promise<ResponseEnvelope>][] = [
      [
        'a repair contact',
        (name) =>
          post(employee, 'post/maintenance_order/', {
            name,
            phone: '13700000011',
            text: '灯不亮',
            repair_type: 'lamps',
            property_id: String(area!.id),
            park_id: parks[0].id,
            public_areas: '',
            images: '',
          }),
      ],
      [
        'a booking contact',
        (name) =>
          get(employee, 'space_order/api/get/space_order', {
            name,
            mobile: '13812345678',
            company: '栖云科技',
            number: '6',
            date_order: wireDay(9),
            space_id: room!,
            period_time: String(slot!),
          }),
      ],
      ['a visitor', (name) => register(employee, employee.company.id, { name })],
      [
        'a mailing address',
        (name) =>
          post(employee, 'post/alter/address/', {
            name,
            phone: '13812345678',
            region: '浙江省-杭州市-西湖区',
            address: '文三路 1 号',
          }),
      ],
    ];
    // Written as escapes because these characters are invisible or would reorder the text in an
    // editor.
    const marks = [
      ['a right-to-left override', '张\u202E三'],
      ['an Arabic letter mark', '张\u061C三'],
      ['a right-to-left mark', '张\u200F三'],
      ['a control character', '张\u0007三'],
    ];
    // Pairs each of the four forms with each of the four marks, sixteen cases in all.
    it.each(forms.flatMap(([form, send]) => marks.map(([mark, name]) => [form, mark, send, name] as const)))(
      'refuses %s named with %s',
      async (_form, _mark, send, name) => {
        const reply = await send(name!);
        expect(reply.code).not.toBe(0);
        // The forms may word the refusal differently, so any of the three phrases will do, but a
        // refusal for an unrelated reason fails.
        expect(reply.msg).toMatch(/改变文字方向|控制字符|不可见/);
      },
    );
  });
});
