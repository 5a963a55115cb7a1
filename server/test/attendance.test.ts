/*
 * Drives the attendance calls through a whole back end, from the rule a park answers to clocking
 * in and out, and checks the record, the stored clockings and the audit log. The first suite
 * shares one app and its database, so its cases stay apart by using new users, different days and
 * different parks. It fakes the date, because verdicts and record expiry follow the server's
 * clock. The second suite runs on the real date with several back ends, one of which acts as the
 * map provider for another.
 */
import type { EndpointPath } from '@qihe/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATTENDANCE_RULE_MESSAGES } from '@qihe/contract/rules/attendanceArea';
import { parkAttendanceRule } from '../src/attendance/ruleDesk';
import { Errors } from '../src/http/errors';
import { runOperator } from '../src/operator/run';
import { build, employ, formPost, loginAs, postCall, type LoggedIn } from './helper';

/**
 * The offset is written out, so the machine's own time zone does not matter: 09:00:00 here is
 * 01:00:00 UTC.
 */
const parkTime = (day: string, hhmmss: string) => Date.parse(`${day}T${hhmmss}+08:00`);
/**
 * Longitude comes first. The two points lie roughly 7 km apart, so the outside one is no
 * borderline case.
 */
const INSIDE = '120.1265,30.2765';
const OUTSIDE = '120.2000,30.3000';

// Runs after failed cases too; otherwise a later case that logs in without `userOn` would still be
// living in 2031.
afterEach(() => vi.useRealTimers());

describe('attendance', async () => {
  const { app, settings } = await build();
  const parks = (await app.inject('/qihe_app/park_info').then((r) => r.json().data)) as { id: number }[];
  const parkId = parks[0].id;
  // Numbers the mobiles, so each `userOn` call gets an account with no clockings from an earlier
  // case.
  let next = 1;

  // `form` is spread last, so a case may replace even the `user_id`.
  const post = <P extends EndpointPath>(user: LoggedIn, path: P, form: Record<string, string | number>) =>
    postCall(app, path, { user_id: user.userId, ...form }, user.headers);

  /** A new user on a park day at a park time, with that day's record key. */
  async function userOn(day: string, time: string, park = parkId) {
    // Only `Date` is faked: timers keep running, so requests that wait on them can still finish.
    // It is set before the login, which puts the session on the same day as the clockings.
    vi.useFakeTimers({ toFake: ['Date'], now: parkTime(day, time) });
    const user = await loginAs(app, `1360000${String(next++).padStart(4, '0')}`);
    await employ(app, user.userId, park);
    // The order matters: `-0` goes first, so 2031-04-01 becomes 2031/4/1. Replacing the plain
    // dashes first would leave 2031/04/01.
    const date = day.replaceAll('-0', '/').replaceAll('-', '/');
    const record = async () => (await post(user, 'get/clock_in/', { park_id: park, date })).data;
    const { clock_id } = await record();
    // Moves the server's clock to `time`, while the device's `date` stays at 8:0:0 whatever the
    // hour. `in_or_out` has no default, so each case must pass it; the other fields may be
    // overridden.
    const clockAt = (time: string, form: Record<string, string>) => {
      vi.setSystemTime(parkTime(day, time));
      return post(user, 'post/alter/clock_in/', {
        clock_id,
        date: `${date} 8:0:0`,
        clocks_type: '',
        is_outwork: 'false',
        location: INSIDE,
        ...form,
      });
    };
    return { user, record, clockAt, clock_id };
  }

  it('answers each park’s rule with the map key, the track service and the area', async () => {
    const user = await loginAs(app, '13600009999');
    for (const park of parks) {
      // `toEqual` also fails on a field not listed here, so adding one to the reply means adding
      // it below.
      const rule = (await post(user, 'get/checking_in/', { park_id: park.id })).data;
      expect(rule).toEqual({
        office_hours: expect.stringMatching(/^\d\d:\d\d$/),
        closing_time: expect.stringMatching(/^\d\d:\d\d$/),
        rest_create_date: '12:00',
        key: expect.stringMatching(/^[0-9a-f]{32}$/),
        sid: expect.stringMatching(/^\d+$/),
        gfid: expect.any(Number),
        auto_name: expect.any(String),
      });
    }
  });

  // The rows sit on both sides of each limit. Lateness counts by whole minutes: 09:00:59 is still
  // on time and 09:01:00 is late. Leaving is early up to 17:59:59.
  it.each([
    ['in', '09:00:59', '正常'],
    ['in', '09:01:00', '迟到'],
    ['out', '17:59:59', '早退'],
    ['out', '18:00:00', '正常'],
  ])('judges a clock-%s at %s by the park’s clock: %s', async (kind, time, verdict) => {
    const { record, clockAt } = await userOn('2031-04-01', '08:00:00');
    // The device claims the opposite; only the server's clock counts.
    const reply = await clockAt(time, { in_or_out: kind, clocks_type: verdict === '正常' ? 'late' : '' });
    expect(reply).toMatchObject({ code: 0 });
    const day = await record();
    // The record keeps hours and minutes only, so 09:00:59 is expected back as 09:00.
    expect(kind === 'in' ? [day.clock_in_date, day.clock_in_type] : [day.clock_out_date, day.clock_out_type]).toEqual([
      time.slice(0, 5),
      verdict,
    ]);
  });

  // Each pair would give another verdict if the wrong clocking won: 09:30 is late where 08:50 is
  // not, and 17:00 is early where 18:05 is not.
  it('keeps the first clock-in and the last clock-out, and stores the device’s time beside the server’s', async () => {
    const { record, clockAt, clock_id } = await userOn('2031-04-02', '08:00:00');
    await clockAt('08:50:00', { in_or_out: 'in' });
    await clockAt('09:30:00', { in_or_out: 'in', clocks_type: 'late' });
    await clockAt('17:00:00', { in_or_out: 'out', clocks_type: 'early' });
    await clockAt('18:05:00', { in_or_out: 'out', is_outwork: 'true', location: OUTSIDE });
    expect(await record()).toEqual({
      clock_id,
      clock_in_date: '08:50',
      clock_in_type: '正常',
      in_is_outwork: false,
      clock_out_date: '18:05',
      clock_out_type: '正常',
      out_is_outwork: true,
    });
    // In server time order the second row is the 09:30 clock-in, which the day's record passed
    // over; it must still be stored with what the device sent.
    const rows = await app.db
      .selectFrom('attendance_clockings')
      .select(['server_at', 'device_date', 'device_claim'])
      .where('day_id', '=', clock_id)
      .orderBy('server_at')
      .execute();
    expect(rows[1]).toEqual({
      server_at: parkTime('2031-04-02', '09:30:00'),
      device_date: '2031/4/2 8:0:0',
      device_claim: 'late',
    });
  });

  // The last two rows differ from the first two only in `is_outwork`, which lifts the area check.
  it.each<{ case: string; form: Record<string, string>; code: number }>([
    { case: 'outside the area', form: { location: OUTSIDE }, code: Errors.outsideArea.code },
    { case: 'with no position', form: { location: '' }, code: Errors.outsideArea.code },
    { case: 'outside, as field work', form: { location: OUTSIDE, is_outwork: 'true' }, code: 0 },
    { case: 'with no position, as field work', form: { location: '', is_outwork: 'true' }, code: 0 },
  ])('a clocking $case answers code $code', async ({ form, code }) => {
    const { record, clockAt } = await userOn('2031-04-03', '08:00:00');
    expect((await clockAt('08:30:00', { in_or_out: 'in', ...form })).code).toBe(code);
    const day = await record();
    // The accepted rows are both field work, so one expected pair serves them; a refused clocking
    // must leave the record empty.
    expect([day.clock_in_date, day.in_is_outwork]).toEqual(code === 0 ? ['08:30', true] : ['', false]);
  });

  it('refuses another user’s record and a record of a day gone by', async () => {
    const owner = await userOn('2031-04-04', '08:00:00');
    const intruder = await loginAs(app, `1360000${String(next++).padStart(4, '0')}`);
    await employ(app, intruder.userId, parkId);
    // Sent as field work, so the area check cannot be what refuses the intruder.
    const form = { clock_id: owner.clock_id, date: '2031/4/4 8:0:0', in_or_out: 'in', is_outwork: 'true' };
    expect(await post(intruder, 'post/alter/clock_in/', form)).toMatchObject({ code: 404, msg: '打卡记录不存在' });
    // The clock moves to the next morning, and the owner clocks from inside the area, which leaves
    // the record's age as the reason to refuse.
    vi.setSystemTime(parkTime('2031-04-05', '07:00:00'));
    expect(
      await post(owner.user, 'post/alter/clock_in/', { ...form, is_outwork: 'false', location: INSIDE }),
    ).toMatchObject({
      msg: '打卡记录已过期，请重新进入打卡页面',
    });
    // `record` still asks for 4 April, so an empty time shows that neither attempt wrote to the
    // owner's day.
    expect((await owner.record()).clock_in_date).toBe('');
  });

  // Runs the command inside this process with the app's own settings, so its changes can be read
  // back through `app`. Error lines are collected and normal output is dropped.
  const operator = async (...argv: string[]) => {
    const err: string[] = [];
    const code = await runOperator(argv, settings, { out: () => {}, err: (l) => err.push(l) });
    return { code, err: err.join('') };
  };
  // Filtered by park, so a change made to one park does not show up in a case about another.
  const ruleAudit = (park: number) =>
    app.db
      .selectFrom('audit_log')
      .select(['actor', 'action', 'before', 'after'])
      .where('record_type', '=', 'attendance_rule')
      .where('park_id', '=', park)
      .execute();

  // The times are opening, closing and turn, in that order. In the last row the turn at 19:00
  // falls after the 18:00 closing.
  it.each([
    ['a time not written HH:MM', ['9:00', '18:00', '12:00'], '时间写作 HH:MM，例如 09:00'],
    ['closing before opening', ['18:00', '09:00', '12:00'], ATTENDANCE_RULE_MESSAGES.order],
    ['a turn outside the day', ['09:00', '18:00', '19:00'], ATTENDANCE_RULE_MESSAGES.turn],
  ])('refuses by the operator command %s, changing and recording nothing', async (_case, times, msg) => {
    // No case changes this park's rule successfully, so its audit log must be empty whatever order
    // the cases run in.
    const park = parks[1].id;
    const user = await loginAs(app, '13600008887');
    const before = (await post(user, 'get/checking_in/', { park_id: park })).data;
    expect(await operator('attendance-rule', String(park), ...times)).toEqual({
      code: 2,
      err: expect.stringContaining(msg),
    });
    expect((await post(user, 'get/checking_in/', { park_id: park })).data).toEqual(before);
    expect(await ruleAudit(park)).toEqual([]);
  });

  it('takes new times from the park by the operator command, records it as the desk does, and judges by them', async () => {
    // The third park, so the other cases keep their 09:00 to 18:00.
    const park = parks[2].id;
    // Read before the command runs, since the audit entry must hold the old times and the area
    // must come through unchanged.
    const area = await parkAttendanceRule(app.db, park);
    expect((await operator('attendance-rule', String(park), '08:30', '17:30', '12:30')).code).toBe(0);
    expect(await ruleAudit(park)).toEqual([
      {
        actor: '运维命令',
        action: '修改考勤规则',
        before: JSON.stringify({
          hours: `${area.office_hours}-${area.closing_time}`,
          turn: area.rest_create_date,
          points: area.points.length,
        }),
        after: JSON.stringify({ hours: '08:30-17:30', turn: '12:30', points: area.points.length }),
      },
    ]);
    // The audit entry holds only the number of points, so the points themselves are compared here.
    expect((await parkAttendanceRule(app.db, park)).points).toEqual(area.points);
    const { record, clockAt } = await userOn('2031-04-06', '08:00:00', park);
    // One minute past the new opening is late, though it would be in good time for 09:00. Field
    // work keeps this park's area out of the verdict.
    await clockAt('08:31:00', { in_or_out: 'in', is_outwork: 'true' });
    expect((await record()).clock_in_type).toBe('迟到');
    const user = await loginAs(app, '13600008888');
    expect((await post(user, 'get/checking_in/', { park_id: park })).data).toMatchObject({
      office_hours: '08:30',
      closing_time: '17:30',
      rest_create_date: '12:30',
    });
  });
});

describe('attendance with the map provider at a configured host', async () => {
  // One back end plays the provider with its stand-in; the other is configured to ask it.
  const provider = await build();
  // Port 0 lets the system pick a free one, and `listen` resolves with the address the other back
  // end is given.
  const origin = await provider.app.listen({ host: '127.0.0.1', port: 0 });
  const { app } = await build({}, { AMAP_HOST: origin });
  // Counts on nothing answering at port 9 of this machine.
  const gone = await build({}, { AMAP_HOST: 'http://127.0.0.1:9' });

  it.each([
    { case: 'inside the area', target: 'provider', location: INSIDE, msg: '打卡成功' },
    { case: 'outside it', target: 'provider', location: OUTSIDE, msg: Errors.outsideArea.msg },
    {
      case: 'with the provider unreachable',
      target: 'gone',
      location: INSIDE,
      msg: '暂时无法确认考勤范围，请稍后再试',
    },
  ])('answers a clocking $case', async ({ target, location, msg }) => {
    // The `provider` rows also go to `app`, which asks the provider over HTTP; the provider itself
    // is never clocked into.
    const server = target === 'gone' ? gone.app : app;
    const user = await loginAs(server, '13600007777');
    const [park] = (await server.inject('/qihe_app/park_info')).json().data;
    await employ(server, user.userId, park.id);
    const now = new Date();
    // The date is real here, so the record must be for today in the park's zone: at 20:00 UTC it
    // is already the next day there, and a record of a past day would be refused. `en-CA` writes
    // the date as year-month-day with dashes.
    const date = now
      .toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' })
      .replaceAll('-0', '/')
      .replaceAll('-', '/');
    const send = (path: string, form: Record<string, string | number>) =>
      server
        .inject(formPost(`/qihe_app/${path}`, { user_id: user.userId, ...form }, user.headers))
        .then((r) => r.json());
    const { clock_id } = (await send('get/clock_in/', { park_id: park.id, date })).data;
    const reply = await send('post/alter/clock_in/', {
      clock_id,
      date: `${date} 9:0:0`,
      in_or_out: 'in',
      is_outwork: 'false',
      location,
    });
    // The message is compared because it tells a position found outside the area from one that
    // could not be checked.
    expect(reply.msg).toBe(msg);
  });
});
