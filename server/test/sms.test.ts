/*
 * Follows a login code from its sending, with the limits per number and per client, to its judging
 * at login. Replies carry just a ticket, so the tests read the code itself from the outbox in the
 * app's data directory. Each block builds its own app and raises the limits it is not about, which
 * keeps one block's sends from using up another's. Numbers differ between tests for the same
 * reason.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build, formPost } from './helper';
import { outbox, outboxCodes, requestCode } from './smsOutbox';

/**
 * The remote address is what the server sees as the client, so one test can act as several
 * clients.
 */
const ask = (phone: string, remoteAddress = '127.0.0.1') => ({
  url: `/qihe_app/qihe_sms/?phone=${phone}`,
  remoteAddress,
});

// Runs after a failed test too; otherwise a faked date would carry over into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('sending codes', async () => {
  // The client limit is far above what the block sends, so a refusal here comes from the limits on
  // the number.
  const { app, settings } = await build({}, { SMS_CLIENT_HOURLY_LIMIT: '1000', SMS_PHONE_DAILY_LIMIT: '3' });

  it('sends the code to the outbox and answers only an opaque ticket', async () => {
    const res = await app.inject(ask('13700000001'));
    const body = res.json();
    expect(body).toMatchObject({ code: 0, data: [{ templateParas: expect.any(String) }] });
    // Filtered by number, because the tests of this block share one outbox.
    const [message] = outbox(settings.dataDir).filter((m) => m.phone === '13700000001');
    expect(message).toEqual({ phone: '13700000001', text: expect.stringMatching(/\d{6}/), time: expect.any(String) });
    const code = /(\d{6})/.exec(message!.text)![1]!;
    expect(res.body).not.toContain(code);
    expect(body.data[0].templateParas.length).toBeGreaterThanOrEqual(32);
  });

  // The second number has eleven digits but a wrong beginning; the third begins well but has ten
  // digits.
  it.each([
    ['', '请输入手机号'],
    ['12345678901', '手机号格式错误'],
    ['1370000000', '手机号格式错误'],
  ])('refuses the number %j', async (phone, msg) => {
    expect((await app.inject(ask(phone))).json()).toMatchObject({ code: 1, msg });
  });

  it('sends one code a minute and a few a day to one number, from however many clients', async () => {
    // Only Date is faked. Real timers keep running, so requests and database calls that rely on
    // them do not hang.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const phone = '13700000002';
    expect((await app.inject(ask(phone, '10.1.0.1'))).json().code).toBe(0);
    expect((await app.inject(ask(phone, '10.1.0.2'))).json()).toMatchObject({
      code: 1,
      msg: '验证码已发送，请60秒后再试',
    });
    // Sends succeed at 0, 60 and 120 seconds, which uses up the daily three, and the one at 180 is
    // refused. The early second try did not count, or the third send would have been refused
    // already. A new client address each time shows that the limits belong to the number.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await app.inject(ask(phone, '10.1.0.3'))).json().code).toBe(0);
    vi.setSystemTime(Date.now() + 60_000);
    expect((await app.inject(ask(phone, '10.1.0.4'))).json().code).toBe(0);
    vi.setSystemTime(Date.now() + 60_000);
    expect((await app.inject(ask(phone, '10.1.0.5'))).json()).toMatchObject({
      code: 1,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    });
    vi.setSystemTime(Date.now() + 86_400_000);
    expect((await app.inject(ask(phone, '10.1.0.5'))).json().code).toBe(0);
  });

  it('keeps no code and says so when the gateway fails', async () => {
    const { app: failing, settings: failingSettings } = await build();
    // Replaced on an app of its own, so the other tests keep a working gateway.
    failing.smsGateway = { send: () => Promise.reject(new Error('gateway down')) };
    const body = (await failing.inject(ask('13700000003'))).json();
    expect(body).toMatchObject({ code: 1, msg: '验证码发送失败，请稍后再试' });
    // The whole table can be compared with an empty list because this app has sent nothing else.
    expect(await failing.db.selectFrom('sms_codes').select('token').execute()).toEqual([]);
    expect(outbox(failingSettings.dataDir)).toEqual([]);
  });
});

describe('the per-client limit', async () => {
  const { app } = await build({}, { SMS_CLIENT_HOURLY_LIMIT: '2' });

  it('refuses a client past its hourly sends, whatever the numbers, and not another client', async () => {
    expect((await app.inject(ask('13700000011', '10.0.0.1'))).json().code).toBe(0);
    expect((await app.inject(ask('13700000012', '10.0.0.1'))).json().code).toBe(0);
    expect((await app.inject(ask('13700000013', '10.0.0.1'))).json()).toMatchObject({
      code: 1,
      msg: '获取验证码太频繁，请稍后再试',
    });
    // The number just refused goes through from another address at once, so the refused try did
    // not start the one-minute wait for it.
    expect((await app.inject(ask('13700000013', '10.0.0.2'))).json().code).toBe(0);
  });
});

describe('judging codes', async () => {
  const { app, settings } = await build({}, { SMS_CLIENT_HOURLY_LIMIT: '1000' });
  let next = 100;
  // Counts up from 13600000100, padded to eleven digits, so no two tests share a number and run
  // into its limits.
  const freshPhone = () => `1360000${String(next++).padStart(4, '0')}`;
  const login = (phone: string, code: string, ticket: string) =>
    app.inject(formPost('/qihe_app/verify/login/', { phone, new_verify: code, verify: ticket }));
  // The next code up, wrapping from 999999 to 000000. It differs from the right one yet keeps six
  // digits, so it is judged wrong and not malformed.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('logs in with the right code once', async () => {
    const phone = freshPhone();
    const { ticket, code } = await requestCode(app, settings.dataDir, phone);
    expect((await login(phone, code, ticket)).json()).toMatchObject({ code: 0, data: { uid: expect.any(Number) } });
    // A used code gets the same message as an expired one.
    expect((await login(phone, code, ticket)).json()).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });
  });

  // Each row tries to log in with a freshly requested ticket, changed in one respect. A made-up
  // ticket is answered like a used one, and a code from another number's ticket like one asked for
  // another purpose.
  it.each([
    ['a wrong code', async (phone: string, t: Ticket) => login(phone, wrong(t.code), t.ticket), '验证码错误'],
    [
      'an expired code',
      async (phone: string, t: Ticket) => {
        // The clock jumps after the code was sent, to one millisecond past five minutes, which is
        // when it must no longer work.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60_000 + 1 });
        return login(phone, t.code, t.ticket);
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a code sent to another number',
      async (_phone: string, t: Ticket) => login('13600009999', t.code, t.ticket),
      '验证码与手机号不匹配，请重新获取',
    ],
    [
      'the right code on the sixth try, after five wrong ones',
      async (phone: string, t: Ticket) => {
        // The five wrong tries still get the ordinary message; after them even the right code is
        // refused, with a message of its own.
        for (let i = 0; i < 5; i++) expect((await login(phone, wrong(t.code), t.ticket)).json().msg).toBe('验证码错误');
        return login(phone, t.code, t.ticket);
      },
      '验证码错误次数过多，请重新获取',
    ],
    ['no ticket', async (phone: string, t: Ticket) => login(phone, t.code, ''), '请先获取验证码'],
    [
      'a made-up ticket',
      async (phone: string, t: Ticket) => login(phone, t.code, 'x'.repeat(32)),
      '验证码已失效，请重新获取',
    ],
    [
      'a code of five digits',
      async (phone: string, t: Ticket) => login(phone, t.code.slice(1), t.ticket),
      '验证码格式错误',
    ],
  ])('refuses %s', async (_name, attempt, msg) => {
    const phone = freshPhone();
    const ticket = await requestCode(app, settings.dataDir, phone);
    expect((await attempt(phone, ticket)).json()).toEqual({ code: 1, msg, data: null });
    // The number is fresh, so a user found here would mean that the refused attempt had created an
    // account.
    const after = await app.db.selectFrom('users').select('id').where('mobile', '=', phone).executeTakeFirst();
    expect(after).toBeUndefined();
  });

  it('holds a code to the purpose it was asked for', async () => {
    const phone = freshPhone();
    const forReset = await requestCode(app, settings.dataDir, phone, 'reset');
    // Number, code and ticket all belong together here; only the purpose, reset instead of login,
    // is wrong.
    expect((await login(phone, forReset.code, forReset.ticket)).json()).toMatchObject({
      code: 1,
      msg: '验证码与手机号不匹配，请重新获取',
    });
  });

  it('lets a wrong try count only once when the code is then used', async () => {
    const phone = freshPhone();
    const t = await requestCode(app, settings.dataDir, phone);
    expect((await login(phone, wrong(t.code), t.ticket)).json().msg).toBe('验证码错误');
    // One wrong try does not use up the ticket, so the right code still logs in afterwards.
    expect((await login(phone, t.code, t.ticket)).json().code).toBe(0);
  });

  it('never answers a code, on any call', async () => {
    const replies = (
      await Promise.all(
        Array.from({ length: 3 }, async () => {
          const phone = freshPhone();
          const t = await requestCode(app, settings.dataDir, phone);
          // The order matters: the wrong try must come first, since the right one uses up the
          // ticket.
          return [(await login(phone, wrong(t.code), t.ticket)).body, (await login(phone, t.code, t.ticket)).body];
        }),
      )
    ).flat();
    const codes = outboxCodes(settings.dataDir);
    // With an empty outbox the loops below would compare nothing and the test would pass without
    // checking.
    expect(codes.length).toBeGreaterThan(0);
    // The outbox also holds the codes of the earlier tests in this block, so each reply is held
    // against those as well.
    for (const body of replies) for (const code of codes) expect(body).not.toContain(code);
  });
});

type Ticket = { ticket: string; code: string };
