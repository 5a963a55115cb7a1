/*
 * Sends requests into one in-process app, built once with its database, and checks who may log in
 * to the console and what each role may then do. Login takes two steps on one cookie: the password
 * opens a half-logged-in session, and an authenticator or recovery code completes it. The tests
 * share the database and the app's movable authenticator clock, so several make a fresh member
 * under a username of its own. The last group crosses the contract's console calls with the staff
 * roles, so a call added there needs just a `SAMPLE` entry to be covered.
 */
import { allCalls } from '@qihe/contract/calls/all';
import { consoleCalls } from '@qihe/contract/calls/console';
import type { CallShape } from '@qihe/contract/calls/define';
import { STAFF_ROLES, type StaffRole } from '@qihe/contract/rules/staff';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../src/accounts/seed';
import { commands } from '../src/operator/commands';
import { totpNow } from '../src/staff/factors';
import { DEMO_STAFF } from '../src/staff/seed';
import { build, loginAs } from './helper';
import {
  authenticatorOf,
  codeOf,
  consoleCall,
  consolePost,
  makeStaff,
  ORIGIN,
  STEP_MS,
  staffLogin,
  TEST_PASSWORD,
} from './staffHelper';

const { app, settings } = await build({}, { WRITES_PER_MINUTE: '100000' });
const parks = await app.db.selectFrom('parks').select('id').orderBy('id').execute();
/**
 * Two parks are needed: the matrix members hold their roles in the first and are refused in the
 * second. The cast only tells the compiler so; the seed data has to provide them.
 */
const [parkA, parkB] = parks.map((p) => p.id) as [number, number];

/**
 * Runs an operator command in this process on the app's own database and returns what it printed,
 * one item per `out` call. An unknown command name throws.
 */
const run = async (argv: string[]) => {
  const lines: string[] = [];
  const [name = '', ...args] = argv;
  await commands[name]!.run({ db: app.db, settings, out: (l) => lines.push(l) }, args);
  return lines;
};

/**
 * Takes the name and value off a Set-Cookie header that may be absent, one string or a list:
 * `console_session=abc; HttpOnly; SameSite=Strict` gives `console_session=abc`. Without such a
 * cookie the result is an empty string.
 */
const cookieFrom = (setCookie: string | string[] | undefined) =>
  [setCookie ?? []]
    .flat()
    .find((c) => c.startsWith('console_session='))
    ?.split(';')[0] ?? '';

describe('a staff login', () => {
  it('takes the password, then the authenticator code, and ends at logout', async () => {
    const [demo] = DEMO_STAFF;
    const res = await app.inject({
      method: 'POST',
      url: '/console_api/login',
      headers: { host: 'localhost', origin: ORIGIN, 'content-type': 'application/json' },
      payload: JSON.stringify({ username: demo!.username, password: settings.demoPassword }),
    });
    expect(res.json()).toMatchObject({ code: 0, data: { stage: 'code' } });
    const setCookie = String(res.headers['set-cookie']);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    const headers = { cookie: cookieFrom(res.headers['set-cookie']) };

    // Half logged in: only the second factor's calls open.
    expect((await consoleCall(app, 'me', {}, headers)).code).toBe(401);
    // A wrong code leaves the half-logged-in session open: the right code is accepted on the same
    // cookie in the next step.
    expect((await consolePost(app, 'login/code', { code: '000000' }, headers)).msg).toBe(
      '验证码不正确，请查看身份验证器后重试',
    );
    expect((await consolePost(app, 'login/code', { code: await codeOf(app, demo!.username) }, headers)).code).toBe(0);
    const me = await consoleCall(app, 'me', {}, headers);
    expect(me.data).toMatchObject({ username: 'demo.admin', name: '王园管' });
    expect(me.data.parks.map((p) => p.roles)).toEqual(parks.map(() => ['admin']));

    expect((await consolePost(app, 'logout', {}, headers)).code).toBe(0);
    // The old cookie is sent again, so the session has to be gone on the server and not just in
    // the browser.
    expect((await consoleCall(app, 'me', {}, headers)).code).toBe(401);
  });

  it.each([
    ['a wrong password', 'demo.service', 'wrong-password-x'],
    ['an unknown account', 'nobody.here', 'whatever-pass'],
  ])('refuses %s with one message', async (_case, username, password) => {
    const reply = await consolePost(app, 'login', { username, password });
    expect(reply).toMatchObject({ code: 1, msg: '用户名或密码错误' });
  });

  it('keeps the TOTP secret sealed in the database', async () => {
    const rows = await app.db.selectFrom('staff').select('totp_secret').execute();
    for (const row of rows) expect(row.totp_secret).toMatch(/^v1\./);
    const lines = await run(['staff-totp']);
    // The matrix members at the end of the file are already in the table, because their describe
    // body runs while tests are collected. The count therefore shows that the command lists the
    // demo staff alone.
    expect(lines).toHaveLength(DEMO_STAFF.length);
    const [username, , secret, code] = lines[0]!.split('\t');
    expect(username).toBe('demo.admin');
    expect(rows.some((r) => r.totp_secret?.includes(secret!))).toBe(false);
    expect(code).toBe(totpNow(secret!));
  });

  it.each([
    ['another site’s page', { origin: 'https://evil.example' }],
    ['a page of the same site', { 'sec-fetch-site': 'same-site' }],
  ])('refuses a write from %s', async (_case, from) => {
    const admin = await staffLogin(app, 'demo.admin', settings.demoPassword);
    // `from` is spread last and decides the case. The first sends a foreign origin; the second
    // sends no Origin header, as the login's headers hold just the cookie, so `sec-fetch-site`
    // alone has to cause the refusal.
    const res = await app.inject({
      method: 'POST',
      url: '/console_api/logout',
      headers: { ...admin.headers, host: 'localhost', 'content-type': 'application/json', ...from },
      payload: '{}',
    });
    expect(res.json()).toMatchObject({ code: 403, msg: '请在栖禾空间内操作' });
    expect((await consoleCall(app, 'me', {}, admin.headers)).code).toBe(0);
  });

  it('ends a session idle past its time-out', async () => {
    const admin = await staffLogin(app, 'demo.admin', settings.demoPassword);
    expect((await consoleCall(app, 'me', {}, admin.headers)).code).toBe(0);
    // One second beyond the limit: with a time-out of 30 minutes, `seen_at` goes back 1,801,000
    // ms.
    const idle = Date.now() - (settings.staffIdleMinutes * 60_000 + 1000);
    // Limited to this member, since the matrix sessions were opened before the first test ran and
    // would otherwise expire too.
    await app.db.updateTable('staff_sessions').set({ seen_at: idle }).where('staff_id', '=', admin.staffId).execute();
    expect((await consoleCall(app, 'me', {}, admin.headers)).code).toBe(401);
  });

  // Does the password half of `staffLogin` and stops there, so that a test can choose the code
  // itself.
  const passwordStep = async (username: string) => {
    const res = await app.inject({
      method: 'POST',
      url: '/console_api/login',
      headers: { host: 'localhost', origin: ORIGIN, 'content-type': 'application/json' },
      payload: JSON.stringify({ username, password: TEST_PASSWORD }),
    });
    return { cookie: cookieFrom(res.headers['set-cookie']) };
  };
  const codeStep = async (username: string, code: string) =>
    (await consolePost(app, 'login/code', { code }, await passwordStep(username))).msg;
  const WRONG_CODE = '验证码不正确，请查看身份验证器后重试';

  // A code passes when its time step is later than the last one taken. If the first login used
  // step 100, offset 0 offers 100 again and -1 offers 99, both refused, while 1 offers 101 and
  // passes. Each case has its own username, so no earlier login has a step on record.
  it.each([
    ['the same code again', 'replay.same', 0, WRONG_CODE],
    ['the step before’s code, though still within the window', 'replay.before', -1, WRONG_CODE],
    ['the next step’s code', 'replay.next', 1, 'success'],
  ])('after one login, takes %s as the code of another', async (_case, username, steps, msg) => {
    await makeStaff(app, username, [{ park_id: parkA, role: 'service' }]);
    const { secret } = await authenticatorOf(app, username);
    const at = app.totpClock();
    // `codeOf` would not do here: once a step is taken it moves the clock to an unused one, so the
    // repeated code would not be sent.
    expect(await codeStep(username, totpNow(secret, at))).toBe('success');
    expect(await codeStep(username, totpNow(secret, at + steps * STEP_MS))).toBe(msg);
  });

  it('lets only one of two logins with the same code through', async () => {
    await makeStaff(app, 'replay.race', [{ park_id: parkA, role: 'service' }]);
    const code = await codeOf(app, 'replay.race');
    // Both logins are under way before either has finished, so checking the step and recording it
    // must act as one. Sorting makes the result independent of the winner, as `success` sorts
    // before the Chinese message.
    expect((await Promise.all([codeStep('replay.race', code), codeStep('replay.race', code)])).sort()).toEqual([
      'success',
      WRONG_CODE,
    ]);
  });

  it('limits wrong code tries per account and client', async () => {
    const id = await makeStaff(app, 'try.limit', [{ park_id: parkA, role: 'service' }]);
    const login = await consolePost(app, 'login', { username: 'try.limit', password: TEST_PASSWORD });
    expect(login.code).toBe(0);
    // `consolePost` returns the body alone, so the password step is sent once more here to get at
    // the cookie.
    const res = await app.inject({
      method: 'POST',
      url: '/console_api/login',
      headers: { host: 'localhost', origin: ORIGIN, 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'try.limit', password: TEST_PASSWORD }),
    });
    const headers = { cookie: cookieFrom(res.headers['set-cookie']) };
    const msgs = [];
    for (let i = 0; i < 6; i++) msgs.push((await consolePost(app, 'login/code', { code: '000000' }, headers)).msg);
    expect(msgs.at(-1)).toBe('错误次数过多，请15分钟后再试');
    // Even the right code waits out the window now.
    expect((await consolePost(app, 'login/code', { code: await codeOf(app, 'try.limit') }, headers)).code).toBe(1);
    expect(id).toBeGreaterThan(0);
  });
});

describe('a new staff member', () => {
  it('is added by the operator, sets a password by the link, enrols and logs in with a recovery code once', async () => {
    const lines = await run(['staff', 'add', 'first.admin', '孙主管', String(parkA), '园区管理员,客服']);
    const token = new URL(lines[1]!).searchParams.get('token')!;
    expect(lines[1]).toMatch(/\/console\/setup\?token=/);
    // Five characters are under the minimum of ten. The refusal doesn't use up the token, as the
    // next call succeeds with it.
    expect((await consolePost(app, 'setup', { token, password: 'short' })).msg).toBe('密码至少10位');
    expect((await consolePost(app, 'setup', { token, password: 'a-good-password' })).data).toEqual({
      username: 'first.admin',
    });
    expect((await consolePost(app, 'setup', { token, password: 'a-good-password' })).code).toBe(1);

    const res = await app.inject({
      method: 'POST',
      url: '/console_api/login',
      headers: { host: 'localhost', origin: ORIGIN, 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'first.admin', password: 'a-good-password' }),
    });
    expect(res.json().data).toEqual({ stage: 'enrol' });
    const headers = { cookie: cookieFrom(res.headers['set-cookie']) };
    const enrolment = await consoleCall(app, 'login/enrolment', {}, headers);
    expect(enrolment.data.qr).toMatch(/^data:image\/png;base64,/);
    // The code is worked out from the secret in the reply, as the member's authenticator would do,
    // and for the app's clock, which earlier logins may have moved ahead of real time.
    const enrolled = await consolePost(
      app,
      'login/enrol',
      { code: totpNow(enrolment.data.secret, app.totpClock()) },
      headers,
    );
    expect(enrolled.data.recovery_codes).toHaveLength(8);
    expect((await consoleCall(app, 'me', {}, headers)).data.parks).toEqual([
      expect.objectContaining({ park_id: parkA, roles: expect.arrayContaining(['admin', 'service']) }),
    ]);

    const recovery = enrolled.data.recovery_codes[0]!;
    // Starts from the password each time, to offer the same recovery code in a fresh session where
    // an authenticator code would go. The stage is now `code`, which shows that the enrolment was
    // kept.
    const again = async () => {
      const r = await app.inject({
        method: 'POST',
        url: '/console_api/login',
        headers: { host: 'localhost', origin: ORIGIN, 'content-type': 'application/json' },
        payload: JSON.stringify({ username: 'first.admin', password: 'a-good-password' }),
      });
      expect(r.json().data).toEqual({ stage: 'code' });
      return consolePost(app, 'login/code', { code: recovery }, { cookie: cookieFrom(r.headers['set-cookie']) });
    };
    expect((await again()).code).toBe(0);
    expect((await again()).code).toBe(1);

    const audit = await app.db.selectFrom('audit_log').selectAll().where('record_type', '=', 'staff').execute();
    expect(audit).toContainEqual(expect.objectContaining({ actor: '运维命令', action: '添加员工', park_id: parkA }));
  });

  it('loses every other session when the password changes, and all when an administrator ends them', async () => {
    await makeStaff(app, 'two.places', [{ park_id: parkA, role: 'engineering' }]);
    const first = await staffLogin(app, 'two.places', TEST_PASSWORD);
    // This login needs a later step's code. If the first took step 100 at clock time 3,010,000 ms,
    // `codeOf` moves the clock on by 3,030,000 - 3,010,000 = 20,000 ms and offers step 101.
    const second = await staffLogin(app, 'two.places', TEST_PASSWORD);
    const changed = await consolePost(
      app,
      'password',
      { password: TEST_PASSWORD, new_password: 'another-password' },
      first.headers,
    );
    expect(changed.code).toBe(0);
    expect((await consoleCall(app, 'me', {}, first.headers)).code).toBe(0);
    expect((await consoleCall(app, 'me', {}, second.headers)).code).toBe(401);

    const admin = await staffLogin(app, 'demo.admin', settings.demoPassword);
    const ended = await consolePost(
      app,
      'staff/sessions/end',
      { park_id: parkA, staff_id: first.staffId },
      admin.headers,
    );
    // One, not two: the password change had already ended the member's second session.
    expect(ended.data).toEqual({ ended: 1 });
    expect((await consoleCall(app, 'me', {}, first.headers)).code).toBe(401);
  });
});

/** Params that pass every call's schema, so only who asks decides the answer. */
const SAMPLE: Record<keyof typeof consoleCalls, Record<string, unknown>> = {
  login: { username: 'x', password: 'y' },
  setup: { token: 'x', password: 'y' },
  'login/enrolment': {},
  'login/enrol': { code: '000000' },
  'login/code': { code: '000000' },
  logout: {},
  me: {},
  password: { password: 'x', new_password: 'y' },
  todo: {},
  applications: {},
  'applications/decide': { id: 999_999, grant: true, reason: '' },
  repairs: {},
  'repairs/steps': { id: 999_999 },
  'repairs/areas': {},
  'repairs/engineers': {},
  'repairs/assign': { id: 999_999, staff_id: 999_999 },
  'repairs/move': { id: 999_999, command: 'take', note: '好' },
  invoices: {},
  'invoices/issue': { id: 999_999, number: '12345678' },
  'invoices/withdraw': { id: 999_999 },
  orders: {},
  'orders/money': { id: 999_999 },
  'orders/returned': {},
  'orders/quote': { id: 999_999, price: '1' },
  'orders/complete': { id: 999_999 },
  'orders/refund': { id: 999_999 },
  staff: {},
  'staff/add': { username: 'probe', name: '', roles: ['service'] },
  'staff/sessions': { staff_id: 999_999 },
  'staff/sessions/end': { staff_id: 999_999 },
  audit: {},
  'rooms/door_signs': {},
  'rooms/door_sign': { space_id: 999_999 },
  utilities: {},
  'utilities/readings': { id: 999_999 },
  'utilities/enter': { id: 999_999, month: '2099-01', water: '', elec: '1' },
  'utilities/import': { csv: '合同编号' },
  leases: {},
  'leases/bills': { id: 999_999 },
  report: { table: 'repairs', from: '2027-01-01', to: '2027-01-31' },
  'rooms/day': { day: '2030-01-01' },
  'rooms/pending': {},
  visitors: {},
  'visitors/companies': {},
  'visitors/check': { code: 'x' },
  'visitors/arrive': { id: 999_999 },
  'visitors/leave': { id: 999_999 },
  'rooms/block': { space_id: 999_999, day: '2030-01-01', start_minute: 480, end_minute: 540, reason: '检修' },
  'rooms/unblock': { id: 999_999 },
  'rooms/book': { space_id: 999_999, day: '2030-01-01', slot_ids: [999_999], mobile: '13800138000', attendees: 2 },
  'rooms/cancel': { id: 999_999, reason: '检修' },
  'rooms/decide': { id: 999_999, confirm: true, reason: '' },
  'rooms/save': {
    id: 999_999,
    name: '探针',
    capacity: 2,
    place: '',
    image_url: '',
    equipment: [],
    needs_confirmation: false,
    slots: [{ name: '上午', start_minute: 480, end_minute: 720 }],
  },
  companies: {},
  broadcasts: {},
  'attendance/rule': {},
  'attendance/rule/save': { office_hours: '09:00', closing_time: '08:00', rest_create_date: '12:00', points: [] },
  'broadcasts/send': { audience: 'user', mobile: '10000000000', body: '探测' },
  'pictures/upload': { image: 'bm90IGEgcGljdHVyZQ==' },
  news: {},
  'news/save': { id: 999_999, classify: 'bulletin', name: '探针', body: '<p>探针</p>' },
  'news/publish': { id: 999_999, published: false },
  banners: {},
  'banners/add': { img: '', link: '' },
  'banners/move': { id: 999_999, earlier: true },
  'banners/remove': { id: 999_999 },
};

const entries = Object.values(consoleCalls) as (CallShape & { path: keyof typeof consoleCalls })[];
/**
 * A list in `staff` names the roles a call is open to; calls with another value, such as
 * `visitor`, have no role to test.
 */
const roleCalls = entries.filter((c) => Array.isArray(c.staff));

// Vitest awaits this async body while collecting tests, so the members and sessions exist before
// the file's first test runs. Earlier tests must leave these sessions alone.
describe('every console call', async () => {
  const sessions = {} as Record<StaffRole, Record<string, string>>;
  for (const role of STAFF_ROLES) {
    // Each member holds one role in one park. That isolates what the role grants and leaves the
    // second park for the refusal test.
    await makeStaff(app, `matrix.${role}`, [{ park_id: parkA, role }]);
    sessions[role] = (await staffLogin(app, `matrix.${role}`, TEST_PASSWORD)).headers;
  }
  const tenant = await loginAs(app, DEMO_MOBILE);
  // `params` come after the sample, so a test's `park_id` would win over one there. `SAMPLE` is
  // typed by the contract's keys, so a call without an entry doesn't compile.
  const send = (call: (typeof entries)[number], params: Record<string, unknown>, headers: Record<string, string>) =>
    consoleCall(app, call.path, { ...SAMPLE[call.path], ...params }, headers, call.method);

  // One case for each pair of call and role, with the expected answer read from the contract:
  // `staff: ['admin']` gives true for `admin` and false for the other roles.
  const cases = roleCalls.flatMap((call) =>
    STAFF_ROLES.map((role) => [call.path, role, (call.staff as readonly StaffRole[]).includes(role)] as const),
  );

  it.each(cases)('%s as %s in their own park: allowed %s', async (p, role, allowed) => {
    const call = consoleCalls[p] as (typeof entries)[number];
    const reply = await send(call, { park_id: parkA }, sessions[role]);
    // An allowed call may still fail for its own reasons, such as an unknown id. It must not be
    // turned away for login (401), permission (403) or its params (2).
    if (allowed) expect([401, 403, 2]).not.toContain(reply.code);
    else expect(reply).toMatchObject({ code: 403, msg: '您在该园区没有此操作的权限' });
  });

  it.each(roleCalls.map((c) => c.path))('%s in a park where the role is not held is refused', async (p) => {
    const call = consoleCalls[p] as (typeof entries)[number];
    for (const role of STAFF_ROLES)
      expect(await send(call, { park_id: parkB }, sessions[role])).toMatchObject({ code: 403 });
  });

  it.each(entries.filter((c) => c.staff !== 'visitor').map((c) => c.path))(
    '%s is refused to a tenant session and to no session',
    async (p) => {
      const call = consoleCalls[p] as (typeof entries)[number];
      for (const headers of [tenant.headers, {}])
        expect(await send(call, { park_id: parkA }, headers)).toMatchObject({ code: 401, msg: '请先登录后台' });
    },
  );

  it('every tenant call needing a login refuses a staff session', async () => {
    const tenantCalls = (Object.values(allCalls) as (CallShape & { path: string })[]).filter((c) => c.login);
    // Without this, a filter that matched nothing would leave the loop empty and the test would
    // pass.
    expect(tenantCalls.length).toBeGreaterThan(20);
    // A call naming its user is refused for want of a tenant's session before its other params are
    // read; any other may first refuse the params this probe leaves out, and never runs either way.
    for (const call of tenantCalls) {
      // `self` names the param that carries the user. If it were `uid`, the probe would send
      // `?uid=1`, and for a POST the same pair in the body.
      const query = call.self ? `?${call.self}=1` : '';
      const res = await app.inject({
        method: call.method,
        url: `/qihe_app/${call.path}${query}`,
        headers: {
          ...sessions.admin,
          host: 'localhost',
          origin: ORIGIN,
          'content-type': 'application/x-www-form-urlencoded',
        },
        payload: call.method === 'POST' && call.self ? `${call.self}=1` : undefined,
      });
      const { code } = res.json();
      // The path stands on both sides so that a failure names the call. Where `self` is set just
      // 401 will do; elsewhere 2, a refusal of the params, is accepted as well.
      expect([call.path, call.self ? code === 401 : [401, 2].includes(code)]).toEqual([call.path, true]);
    }
  });
});
