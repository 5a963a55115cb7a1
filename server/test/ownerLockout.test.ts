/*
 * Checks that strangers who use up an account's SMS codes or password tries cannot keep its owner
 * out. Requests come from made-up client addresses, and the owner is recognised by the device
 * cookie from an earlier password login. The first test moves the clock by hand to get past the
 * wait between codes; the second sends all its guesses at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../src/accounts/passwords';
import { updateUser } from '../src/accounts/repository';
import { Errors } from '../src/http/errors';
import { build, formPost, loginAs } from './helper';
import { outboxCodes } from './smsOutbox';

// Without this the faked clock of the first test would carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('an owner is not locked out by strangers', async () => {
  // The limit per client is raised so that a refusal below comes from the limit on the phone
  // number.
  const { app, settings } = await build({}, { SMS_CLIENT_HOURLY_LIMIT: '1000' });
  let next = 1;
  /** A fresh account with a password, and the device cookie of a login on the owner's phone. */
  async function owner() {
    // The counter is padded to four digits, so the first owner gets 13100000001. Each test has its
    // own number and does not inherit the limits another one used up.
    const phone = `1310000${String(next++).padStart(4, '0')}`;
    const user = await loginAs(app, phone);
    await updateUser(app.db, user.userId, await hashPassword('abcd1234'));
    const login = await app.inject({
      ...formPost('/qihe_app/login', { login: phone, password: 'abcd1234' }),
      remoteAddress: '10.9.0.1',
    });
    const device = login.cookies.find((c) => c.name === 'qihe_device')!;
    return { phone, cookie: `qihe_device=${device.value}` };
  }
  const ask = (phone: string, remoteAddress: string, purpose = 'login', cookie?: string) =>
    app
      .inject({
        url: `/qihe_app/qihe_sms/?phone=${phone}&purpose=${purpose}`,
        remoteAddress,
        headers: cookie ? { cookie } : {},
      })
      .then((r) => r.json());

  it('keeps a share of the number’s daily codes for the account’s own devices', async () => {
    // Only Date is faked. Timers keep running, so the app's asynchronous work is not held up.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const { phone, cookie } = await owner();
    // One second more than a minute, to get past the wait between two codes.
    const minuteLater = () => vi.setSystemTime(Date.now() + 61_000);
    // Two strangers, one code a minute each, for login and for reset.
    const answers = [];
    for (let i = 0; i < 8; i++) {
      answers.push((await ask(phone, i % 2 ? '10.9.1.1' : '10.9.1.2', i % 2 ? 'login' : 'reset')).msg);
      minuteLater();
    }
    // Of the eight requests five are answered and the rest refused, although two addresses and two
    // purposes take turns. The limit therefore belongs to the number.
    expect(answers.filter((msg) => msg === 'success')).toHaveLength(5);
    expect(answers.at(-1)).toBe('该手机号今日获取验证码次数已达上限，请在常用设备上获取或明天再试');
    // The address is new, so it is the cookie alone that opens the reserved share, once for each
    // purpose.
    for (const purpose of ['login', 'reset']) {
      expect(await ask(phone, '10.9.2.1', purpose, cookie)).toMatchObject({ code: 0 });
      minuteLater();
    }
  });

  it('lets the owner in by SMS code once strangers have spent the password tries', async () => {
    const { phone } = await owner();
    // Twenty addresses with five guesses each make a hundred wrong tries, with no address making
    // more than five.
    const guesses = Array.from({ length: 20 }, (_, client) =>
      Array.from({ length: 5 }, () =>
        app.inject({
          ...formPost('/qihe_app/login', { login: phone, password: 'guess-1234' }),
          remoteAddress: `10.8.0.${client + 1}`,
        }),
      ),
    ).flat();
    await Promise.all(guesses);
    // The password is right and the address has made no guesses, yet the answer is to use a code.
    // The tries are counted against the account.
    const fresh = await app.inject({
      ...formPost('/qihe_app/login', { login: phone, password: 'abcd1234' }),
      remoteAddress: '10.8.1.1',
    });
    expect(fresh.json()).toEqual({ ...Errors.passwordUseCode, data: null });

    // No cookie is sent, so the way in by SMS does not depend on a known device. The login needs
    // both the ticket from this answer and the code from the message, and the newest message is
    // the last in the outbox.
    const ticket = (await ask(phone, '10.8.1.1')).data[0].templateParas;
    const code = outboxCodes(settings.dataDir).at(-1)!;
    const byCode = await app.inject({
      ...formPost('/qihe_app/verify/login/', { phone, new_verify: code, verify: ticket }),
      remoteAddress: '10.8.1.1',
    });
    expect(byCode.json()).toMatchObject({ code: 0, data: { uid: expect.any(Number) } });
  });
});
