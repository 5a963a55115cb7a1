/*
 * Drives the account endpoints by injected requests: password and SMS login, sessions, password
 * change and reset, phone change and cancellation. The tests share one server and its database, so
 * those that change an account take a fresh phone number, and the lockout tests use client
 * addresses of their own. A login yields a session cookie, and asking for the profile with it
 * shows whether that session still lives. Replies that pass through the local call helper are also
 * collected, and once all tests are done they are searched for the SMS codes that were sent.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { updateUser } from '../src/accounts/repository';
import { DEMO_MOBILE } from '../src/accounts/seed';
import { hashPassword } from '../src/accounts/passwords';
import { Errors } from '../src/http/errors';
import { build, formPost, loginAs } from './helper';
import { outboxCodes, requestCode } from './smsOutbox';

/**
 * Has to match the password the seeded demo account is given; tests that log in as that account
 * depend on it staying unchanged.
 */
const DEMO_PASSWORD = 'qihe123456';

describe('accounts', async () => {
  // Many tests ask for SMS codes, so the hourly limit for one client is raised far above what the
  // whole suite needs.
  const { app, settings } = await build({}, { SMS_CLIENT_HOURLY_LIMIT: '1000' });
  const replies: string[] = [];
  // Requests sent straight through app.inject, or inside the imported helpers, are not recorded,
  // so a new test should use this one to have its replies searched for codes.
  const call = async (request: InjectOptions) => {
    const res = await app.inject(request);
    replies.push(res.body);
    return res;
  };
  // Returns only the parsed body; a test that needs cookies or headers of the reply uses call
  // instead.
  const send = async (url: string, form: Record<string, string | number>, headers: Record<string, string> = {}) =>
    (await call(formPost(`/qihe_app/${url}`, form, headers))).json();
  // Doubles as the probe for a session: code 0 means it is alive, 401 that it has ended.
  const profileOf = async (userId: number, headers: Record<string, string>) =>
    (await call({ url: `/qihe_app/user_info?user_id=${userId}`, headers })).json();
  const code = (phone: string, purpose?: string) => requestCode(app, settings.dataDir, phone, purpose);
  const cookieOf = (token: string) => ({ cookie: `session_id=${token}` });
  /** The session token, which only the cookie carries. */
  const tokenOf = (res: { cookies: { name: string; value: string }[] }) =>
    res.cookies.find((c) => c.name === 'session_id')!.value;
  // Wrong tries are counted by client address, so a test that fails many times on purpose passes
  // its own address and leaves the default one usable.
  const passwordLogin = (login: string, password: string, remoteAddress = '127.0.0.1') =>
    call({ ...formPost('/qihe_app/login', { login, password }), remoteAddress });
  // Never reset between tests, so no two get the same number. The first is 13500000001; padding to
  // four digits keeps the length at eleven.
  let next = 1;
  const freshPhone = () => `1350000${String(next++).padStart(4, '0')}`;
  /** A fresh account with a password, and a session of it. */
  const accountWithPassword = async (password: string) => {
    const phone = freshPhone();
    const user = await loginAs(app, phone);
    // Written straight to the database rather than through the change endpoint, so no session is
    // ended and the returned user stays logged in.
    await updateUser(app.db, user.userId, await hashPassword(password));
    return { phone, user };
  };

  // One test fakes the clock; restoring it here works even when that test fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  afterAll(() => {
    const codes = outboxCodes(settings.dataDir);
    // Without a minimum, an empty outbox would let the search below pass without checking
    // anything.
    expect(codes.length).toBeGreaterThan(5);
    for (const body of replies) for (const sent of codes) expect(body).not.toContain(sent);
  });

  describe('password login', () => {
    it('logs the demo account in with a strict HttpOnly cookie and a working session', async () => {
      const res = await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD);
      const body = res.json();
      // An exact match, so an extra field in the reply, such as the session token, would fail the
      // test.
      expect(body).toEqual({
        code: 0,
        msg: 'success',
        data: { uid: expect.any(Number), 'X-Openerp-Session-Id': expect.any(String) },
      });
      const token = tokenOf(res);
      expect(String(res.headers['set-cookie'])).toMatch(
        new RegExp(`^session_id=${token};.*HttpOnly.*SameSite=Strict`, 'i'),
      );
      expect(await profileOf(body.data.uid, cookieOf(token))).toMatchObject({ code: 0, data: { name: '栖小禾' } });
      // The same token is accepted from a header as well as from the cookie.
      expect(await profileOf(body.data.uid, { 'x-openerp-session-id': token })).toMatchObject({ code: 0 });
    });

    it('names the session in the reply without handing page scripts its token', async () => {
      const res = await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD);
      const label = res.json().data['X-Openerp-Session-Id'];
      expect(label).not.toBe('');
      expect(res.body).not.toContain(tokenOf(res));
      // The label in the body is no credential: sent as the cookie, it opens no session.
      expect(await profileOf(res.json().data.uid, cookieOf(label))).toMatchObject({ code: 401 });
    });

    it('takes a number with blanks pasted around it as the number itself', async () => {
      expect((await passwordLogin(` ${DEMO_MOBILE}\t `, DEMO_PASSWORD, '10.1.0.2')).json().code).toBe(0);
    });

    it.each([
      ['a wrong password', DEMO_MOBILE, 'wrong-password', Errors.wrongPassword],
      ['an unknown account', '13512345678', DEMO_PASSWORD, Errors.wrongPassword],
      ['an account name of blanks', '   ', DEMO_PASSWORD, Errors.wrongPassword],
      ['an empty password', DEMO_MOBILE, '', { code: 1, msg: '请填写账号和密码' }],
    ])('refuses %s', async (_name, login, password, refusal) => {
      // The first three rows share one refusal, so the reply does not tell a wrong password from
      // an unknown number. Their failures come from one address and stay below the five that lock
      // an account.
      expect((await passwordLogin(login, password, '10.1.0.1')).json()).toEqual({ ...refusal, data: null });
    });

    it('refuses an account that has no password yet', async () => {
      const user = await loginAs(app, freshPhone());
      const mobile = (
        await app.db.selectFrom('users').select('mobile').where('id', '=', user.userId).executeTakeFirstOrThrow()
      ).mobile;
      // The message equals the one for a wrong password, so the reply does not reveal that none is
      // set.
      expect((await passwordLogin(mobile, 'anything123')).json().msg).toBe('账号或密码错误');
    });

    it('locks a client out of an account after five wrong tries, even against the right password', async () => {
      const { phone } = await accountWithPassword('abcd1234');
      // All five failures still get the ordinary message. The lock shows from the sixth try, which
      // carries the right password and is refused all the same.
      for (let i = 0; i < 5; i++)
        expect((await passwordLogin(phone, 'nope-nope', '10.2.0.1')).json().msg).toBe('账号或密码错误');
      expect((await passwordLogin(phone, 'abcd1234', '10.2.0.1')).json().msg).toBe('密码错误次数过多，请15分钟后再试');
      // The lock belongs to the pair of client and account, so the owner still gets in from
      // another address.
      expect((await passwordLogin(phone, 'abcd1234', '10.2.0.2')).json().code).toBe(0);
    });

    it('keeps the tries of a device the owner logged in on, even behind the stranger’s address', async () => {
      const { phone } = await accountWithPassword('abcd1234');
      const first = await passwordLogin(phone, 'abcd1234', '10.2.1.1');
      const device = first.cookies.find((c) => c.name === 'qihe_device')!;
      expect(device).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
      // Sends from the address the stranger uses below, so the cookie is the only thing that can
      // tell the two apart.
      const fromDevice = (password: string, cookie: string) =>
        call({ ...formPost('/qihe_app/login', { login: phone, password }, { cookie }), remoteAddress: '10.2.1.9' });

      // Locks the shared address for this account without the device cookie.
      for (let i = 0; i < 5; i++) await passwordLogin(phone, 'nope-nope', '10.2.1.9');
      expect((await passwordLogin(phone, 'abcd1234', '10.2.1.9')).json().msg).toBe('密码错误次数过多，请15分钟后再试');
      // Swaps only what follows the last dot, so abc.xyz becomes abc.forged. The altered cookie
      // must count for nothing and leave the request under the lock of its address.
      const forged = `qihe_device=${device.value.replace(/\.[^.]*$/, '.forged')}`;
      expect((await fromDevice('abcd1234', forged)).json().msg).toBe('密码错误次数过多，请15分钟后再试');
      expect((await fromDevice('abcd1234', `qihe_device=${device.value}`)).json().code).toBe(0);

      // The device has a count of its own, not an exemption: five wrong tries with the real cookie
      // lock it as well.
      for (let i = 0; i < 5; i++) await fromDevice('nope-nope', `qihe_device=${device.value}`);
      expect((await fromDevice('abcd1234', `qihe_device=${device.value}`)).json().msg).toBe(
        '密码错误次数过多，请15分钟后再试',
      );
    });

    it('limits the tries of one client across accounts, and not of another client', async () => {
      // Twenty numbers with one try each, 13400000000 to 13400000019, never reach the five for a
      // single account, so the refusal that follows can only come from the client's total.
      for (let i = 0; i < 20; i++) await passwordLogin(`1340000${String(i).padStart(4, '0')}`, 'guess-123', '10.3.0.1');
      expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD, '10.3.0.1')).json().msg).toBe(
        '密码错误次数过多，请15分钟后再试',
      );
      expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD, '10.3.0.2')).json().code).toBe(0);
    });
  });

  describe('SMS login', () => {
    it('creates an account for a new number once and logs into it after', async () => {
      const phone = freshPhone();
      const first = await code(phone);
      // The form names are easily swapped: new_verify carries the code from the message, and
      // verify the ticket returned when it was requested.
      const res = await call(
        formPost('/qihe_app/verify/login/', { phone, new_verify: first.code, verify: first.ticket }),
      );
      const a = res.json();
      expect(a).toMatchObject({ code: 0, data: { uid: expect.any(Number) } });
      const profile = await profileOf(a.data.uid, cookieOf(tokenOf(res)));
      // An unset birthday is expected as the text False, not as null or a boolean.
      expect(profile.data).toMatchObject({ mobile: phone, birthday: 'False', gender: 'other', client_name: '' });

      // Asked from an address not used before, so the refusal cannot come from a count kept for
      // that client.
      const again = await app.inject({ url: `/qihe_app/qihe_sms/?phone=${phone}`, remoteAddress: '10.4.0.1' });
      expect(again.json().code).toBe(1);
    });
  });

  describe('sessions', () => {
    it('ends the session on the server at logout and clears the cookie', async () => {
      const login = await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD);
      const { data } = login.json();
      const headers = cookieOf(tokenOf(login));
      const res = await call({ ...formPost('/qihe_app/logout/session/', {}, headers) });
      expect(res.json()).toEqual({ code: 0, msg: 'success', data: null });
      expect(String(res.headers['set-cookie'])).toMatch(/^session_id=;/);
      // Replays the old token on purpose: clearing the cookie alone would leave it working for
      // anyone who kept a copy.
      expect(await profileOf(data.uid, headers)).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' });
      // Logging out without a session succeeds too, so a client may repeat the call.
      expect((await call(formPost('/qihe_app/logout/session/', {}))).json().code).toBe(0);
    });

    it('records the device report of the session’s user', async () => {
      const user = await loginAs(app, freshPhone());
      const form = { uid: user.userId, getui_cid: '', unit_type: 'Apple-iPhone-iOS 17', date_login: 1_700_000_000_000 };
      expect(await send('api/get/user_login_data', form, user.headers)).toMatchObject({ code: 0 });
      const rows = await app.db.selectFrom('login_reports').selectAll().where('user_id', '=', user.userId).execute();
      // Matching an array also checks its length, so exactly one report must exist for this fresh
      // user.
      expect(rows).toMatchObject([{ unit_type: 'Apple-iPhone-iOS 17', date_login: 1_700_000_000_000 }]);
    });
  });

  describe('passwords', () => {
    // The second and third passwords have 7 and 21 characters, just outside the range on either
    // side. The last has a valid length and fails only for being all digits.
    it.each([
      ['', '请输入新密码'],
      ['abc1234', '输入8-20个字符'],
      ['abcdefghij12345678901', '输入8-20个字符'],
      ['12345678', '输入8-20个字符,不能为纯数字'],
    ])('refuses the new password %j on change and on reset', async (newPassword, msg) => {
      const user = await loginAs(app, DEMO_MOBILE);
      const change = { user_id: user.userId, password: DEMO_PASSWORD, new_password: newPassword };
      expect(await send('revise/user_info/password', change, user.headers)).toMatchObject({ code: 1, msg });
      // The code and ticket are made up, yet the expected message is about the password, so the
      // new password has to be checked before the code.
      const reset = {
        new_password: newPassword,
        password: newPassword,
        mobile: DEMO_MOBILE,
        code: '123456',
        er_code: 'x',
      };
      expect(await send('forget/user/password/', reset)).toMatchObject({ code: 1, msg });
      // The refused change must leave the demo password as it was; the other rows and tests log in
      // with it.
      expect((await passwordLogin(DEMO_MOBILE, DEMO_PASSWORD)).json().code).toBe(0);
    });

    it('changes the password with the old one and ends only the other sessions', async () => {
      const { phone, user: here } = await accountWithPassword('first-pass1');
      // A second session of the same account, there to be ended by the change.
      const elsewhere = await loginAs(app, phone);
      const change = (password: string) =>
        send(
          'revise/user_info/password',
          { user_id: here.userId, password, new_password: 'second-pass2' },
          here.headers,
        );

      // The failing try comes first: it carries the code of a wrong login but its own message, and
      // the successful change after it shows that nothing was altered.
      expect(await change('not-the-old')).toMatchObject({ code: Errors.wrongPassword.code, msg: '旧密码错误' });
      expect(await change('first-pass1')).toMatchObject({ code: 0 });
      // The session that made the change survives, while the other one has to log in again.
      expect((await profileOf(here.userId, here.headers)).code).toBe(0);
      expect((await profileOf(here.userId, elsewhere.headers)).code).toBe(401);
      expect((await passwordLogin(phone, 'first-pass1')).json().code).toBe(Errors.wrongPassword.code);
      expect((await passwordLogin(phone, 'second-pass2')).json().code).toBe(0);
    });

    it('resets by code, ends every session, and refuses a mismatch or an unknown number', async () => {
      const phone = freshPhone();
      const old = await loginAs(app, phone);
      const t = await code(phone);
      // The extra fields are spread last, so they override the valid ones and a case names only
      // what it gets wrong.
      const reset = (extra: Record<string, string>) =>
        send('forget/user/password/', {
          new_password: 'reset-pass1',
          password: 'reset-pass1',
          mobile: phone,
          code: t.code,
          er_code: t.ticket,
          ...extra,
        });
      expect(await reset({ password: 'reset-pass2' })).toMatchObject({ code: 1, msg: '两次密码输入不一致' });
      // Uses the same code and ticket as the mismatch above, so that refusal must not have used
      // them up.
      expect(await reset({})).toMatchObject({ code: 0 });
      // Unlike a change, a reset proves the phone and not a session, so no earlier session is
      // spared.
      expect((await profileOf(old.userId, old.headers)).code).toBe(401);
      expect((await passwordLogin(phone, 'reset-pass1')).json().code).toBe(0);

      // The code is genuine and belongs to this number, which leaves the missing account as the
      // only reason to refuse.
      const stranger = freshPhone();
      const s = await code(stranger);
      expect(
        await send('forget/user/password/', {
          new_password: 'reset-pass1',
          password: 'reset-pass1',
          mobile: stranger,
          code: s.code,
          er_code: s.ticket,
        }),
      ).toMatchObject(Errors.notRegistered);
    });
  });

  describe('phone change', () => {
    /** An account and a new number for it; with `taken`, a number that another account holds. */
    const setup = async ({ taken = false } = {}) => {
      const phone = freshPhone();
      const user = await loginAs(app, phone);
      const target = freshPhone();
      // Logging in with the target number creates the account that holds it.
      if (taken) await loginAs(app, target);
      return { phone, user, target };
    };
    const change = (user: { userId: number; headers: Record<string, string> }, form: Record<string, string>) =>
      send('revise/user/mobile/', { user_id: user.userId, ...form }, user.headers);

    it('moves the account to the new number, proven by its code', async () => {
      const { phone, user, target } = await setup();
      // The code goes to the new number, since that is the one whose possession has to be proven.
      const proof = await code(target);
      expect(
        await change(user, { old_mobile: phone, mobile: target, code: proof.code, er_code: proof.ticket }),
      ).toMatchObject({ code: 0 });
      expect((await profileOf(user.userId, user.headers)).data.mobile).toBe(target);
    });

    it.each([
      ['an old number that is not the account’s', () => ({ old_mobile: '13599999999' }), '原手机号不正确', false],
      ['no old number', () => ({ old_mobile: '' }), '请输入原手机号', false],
      ['a malformed new number', () => ({ mobile: '12345678901' }), '手机号格式错误', false],
      ['the same number', (phone: string) => ({ mobile: phone }), '新手机号不能与原手机号相同', false],
      ['a number of another account', () => ({}), '该手机号已被其他账号使用', true],
    ])('refuses %s and keeps the number', async (_name, overrides, msg, taken) => {
      // The row with no overrides sends an otherwise valid form; it fails only because the target
      // is taken, and has its own error code where the others give 1.
      const refusedWith = taken ? Errors.exists.code : 1;
      const { phone, user, target } = await setup({ taken });
      const proof = await code(target, 'mobile');
      // Overrides are spread over a complete, valid form, so each row breaks one thing and its
      // message can be pinned to that.
      const form = { old_mobile: phone, mobile: target, code: proof.code, er_code: proof.ticket, ...overrides(phone) };
      expect(await change(user, form)).toEqual({ code: refusedWith, msg, data: null });
      expect((await profileOf(user.userId, user.headers)).data.mobile).toBe(phone);
    });

    it('refuses a code that was sent to another number than the new one', async () => {
      const { phone, user, target } = await setup();
      const proof = await code(target);
      // The proof stays valid for the target; only the number in the form differs, which shows
      // that a code is bound to the number it was sent to.
      const other = freshPhone();
      expect(
        await change(user, { old_mobile: phone, mobile: other, code: proof.code, er_code: proof.ticket }),
      ).toMatchObject({
        code: 1,
        msg: '验证码与手机号不匹配，请重新获取',
      });
    });
  });

  describe('cancellation', () => {
    it('refuses a number that is not the account’s', async () => {
      const user = await loginAs(app, freshPhone());
      const other = freshPhone();
      // A genuine code for the other number, so the refusal is about whose number it is and not
      // about the code.
      const t = await code(other);
      expect(
        await send('logout/user/', { mobile: other, code: t.code, er_code: t.ticket }, user.headers),
      ).toMatchObject({
        code: 1,
        msg: '手机号与当前账号不一致',
      });
    });

    it('ends the sessions, blanks the personal data and frees the number', async () => {
      const { phone, user } = await accountWithPassword('cancel-me1');
      const headers = cookieOf(tokenOf(await passwordLogin(phone, 'cancel-me1')));
      // Leaves an address and, further down, a complaint behind, because cancelling treats the two
      // differently.
      await send(
        'post/alter/address/',
        {
          user_id: user.userId,
          name: '张三',
          phone,
          region: '浙江省-杭州市-西湖区',
          address: '文三路1号',
          is_default: 'true',
        },
        headers,
      );
      await send('post/alter/complaint/', { phone, text: '空调太冷', type: 0, images: '' }, headers);

      const t = await code(phone, 'cancel');
      const res = await call(
        formPost('/qihe_app/logout/user/', { mobile: phone, code: t.code, er_code: t.ticket }, headers),
      );
      expect(res.json()).toEqual({ code: 0, msg: 'success', data: null });
      expect(String(res.headers['set-cookie'])).toMatch(/^session_id=;/);

      expect((await profileOf(user.userId, headers)).code).toBe(401);
      // A cancelled account answers like an unknown one, with the plain wrong password code.
      expect((await passwordLogin(phone, 'cancel-me1')).json().code).toBe(Errors.wrongPassword.code);
      // The row itself stays, blanked and stamped with the time of cancelling. Its mobile must no
      // longer be the old number, or that number could not be registered again.
      const row = await app.db.selectFrom('users').selectAll().where('id', '=', user.userId).executeTakeFirstOrThrow();
      expect(row).toMatchObject({ name: '', password_hash: null, birthday: null, cancelled_at: expect.any(Number) });
      expect(row.mobile).not.toBe(phone);
      expect(await app.db.selectFrom('addresses').select('id').where('user_id', '=', user.userId).execute()).toEqual(
        [],
      );
      // Addresses are deleted, but the complaint is kept without its owner and phone. It is found
      // by its text, which therefore has to stay unique in this suite.
      expect(
        await app.db.selectFrom('feedback').select(['user_id', 'phone']).where('text', '=', '空调太冷').execute(),
      ).toEqual([{ user_id: null, phone: '' }]);

      // The number was sent a code moments ago, so the clock moves 61 seconds on before the next
      // one is requested. Only Date is faked; real timers keep running, and the server's
      // asynchronous work does not stall.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
      const fresh = await code(phone);
      const again = await send('verify/login/', { phone, new_verify: fresh.code, verify: fresh.ticket });
      expect(again.code).toBe(0);
      // The freed number opens a new account instead of reviving the cancelled one.
      expect(again.data.uid).not.toBe(user.userId);
    });
  });
});
