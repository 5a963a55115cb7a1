/*
 * Tests the limits around SMS login codes against apps from `build`, calling the routes in process
 * with `inject`. The first group gets a real ticket and code through `requestCode`, then checks
 * how many wrong guesses are compared and how the code is stored. The second group asks for codes
 * under a moved clock, one client address against another, to see how the number's daily allowance
 * is shared.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build, formPost } from './helper';
import { requestCode } from './smsOutbox';

afterEach(() => {
  vi.useRealTimers();
});

const ask = (phone: string, remoteAddress: string) => ({ url: `/qihe_app/qihe_sms/?phone=${phone}`, remoteAddress });

describe('guessing one code', async () => {
  // Both limits are raised far above the 120 logins below, so that the limit on guesses per code
  // is what answers them.
  const { app, settings } = await build({}, { SMS_CLIENT_HOURLY_LIMIT: '1000', WRITES_PER_MINUTE: '1000' });
  const login = (phone: string, code: string, ticket: string) =>
    app.inject(formPost('/qihe_app/verify/login/', { phone, new_verify: code, verify: ticket }));

  it('compares no more than five of many parallel guesses, and then refuses the right one like any other', async () => {
    const phone = '13610000001';
    const { ticket, code } = await requestCode(app, settings.dataDir, phone);
    // Counting up from the real code gives 120 different wrong ones. The remainder and the padding
    // keep six digits: after 999999 comes 000000.
    const guesses = Array.from({ length: 120 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
    const replies = await Promise.all(guesses.map(async (guess) => (await login(phone, guess, ticket)).json().msg));
    expect(replies.filter((msg) => msg === '验证码错误')).toHaveLength(5);
    expect(new Set(replies)).toEqual(new Set(['验证码错误', '验证码错误次数过多，请重新获取']));
    expect((await login(phone, code, ticket)).json()).toEqual({
      code: 1,
      msg: '验证码错误次数过多，请重新获取',
      data: null,
    });
  });

  it('keeps the code under a key the database does not hold', async () => {
    const phone = '13610000002';
    const { ticket, code } = await requestCode(app, settings.dataDir, phone);
    const row = await app.db.selectFrom('sms_codes').selectAll().where('token', '=', ticket).executeTakeFirstOrThrow();
    // The ticket stands in the same row, and six digits allow only a million codes, so a hash
    // without a key could be undone by trying them all.
    const plain = crypto.createHash('sha256').update(`${ticket}:${code}`).digest('hex');
    expect(row.code_hash).not.toBe(plain);
    const secret = fs.readFileSync(path.join(settings.dataDir, 'server-secret'), 'utf8');
    expect(secret.length).toBeGreaterThanOrEqual(32);
    expect(row.code_hash).toBe(crypto.createHmac('sha256', secret).update(`${ticket}:${code}`).digest('hex'));
  });
});

describe('a stranger asking for someone else’s number', async () => {
  const { app } = await build({}, { SMS_PHONE_DAILY_LIMIT: '10', SMS_PHONE_CLIENT_HOURLY_LIMIT: '3' });
  const phone = '13610000003';
  // Reads the faked clock, so successive calls add up.
  const minutes = (n: number) => vi.setSystemTime(Date.now() + n * 60_000);

  it('spends only a share of the number’s day, and the owner still gets codes', async () => {
    // Only `Date` is faked; real timers keep running, so the awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const stranger: string[] = [];
    for (let i = 0; i < 10; i++) {
      stranger.push((await app.inject(ask(phone, '10.2.0.66'))).json().msg);
      // 61 minutes leave the hourly share of 3 behind each time, so the refusals after five codes
      // come from the day's share of the limit of 10.
      minutes(61);
    }
    expect(stranger.filter((msg) => msg === 'success')).toHaveLength(5);
    expect(stranger.at(-1)).toBe('获取验证码太频繁，请稍后再试');
    for (let i = 0; i < 3; i++) {
      expect((await app.inject(ask(phone, '10.2.0.1'))).json().code).toBe(0);
      minutes(1);
    }
  });

  it('sends one client no more than its hourly share for one number', async () => {
    // Starts three days on, well past the nine hours or so that the test before moves through.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3 * 86_400_000 });
    const replies: string[] = [];
    for (let i = 0; i < 4; i++) {
      replies.push((await app.inject(ask('13610000004', '10.2.0.67'))).json().msg);
      minutes(1);
    }
    expect(replies).toEqual(['success', 'success', 'success', '获取验证码太频繁，请稍后再试']);
  });
});
