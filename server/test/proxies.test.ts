/*
 * Checks which client address the app believes behind trusted proxies, using the hourly SMS limit
 * as the probe. Requests are injected with a chosen socket address and x-forwarded-for header, and
 * the reply shows whether two of them were counted as the same client.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helper';

// The per-client SMS limit stands for every per-client limit: it is keyed by the client address.
describe.each([
  ['one hop', '1', '10.0.0.5'],
  ['the listed balancer', '10.0.0.5', '10.0.0.5'],
  ['two hops', '2', '10.0.0.5'],
])('behind %s', async (_case, trust, balancer) => {
  const { app } = await build(
    {},
    { TRUST_PROXY: trust, PUBLIC_ORIGIN: 'https://park.example.com', SMS_CLIENT_HOURLY_LIMIT: '2' },
  );
  // Each request uses a new phone number, so a limit kept per phone cannot be what stops the third
  // one.
  let phone = 13800000000 + Math.floor(Math.random() * 1000) * 100;
  const ask = (forwardedFor: string) =>
    app.inject({
      url: `/qihe_app/qihe_sms/?phone=${++phone}`,
      remoteAddress: balancer,
      headers: { 'x-forwarded-for': forwardedFor },
    });
  const chain = (written: string, seen: string) =>
    trust === '2' ? `${written}, ${seen}, 10.0.0.4` : `${written}, ${seen}`;

  it('takes the address the balancer saw, whatever the client wrote before it', async () => {
    const replies = [];
    for (const written of ['1.1.1.1', '2.2.2.2', '3.3.3.3'])
      replies.push((await ask(chain(written, '203.0.113.7'))).json().msg);
    expect(replies).toEqual(['success', 'success', '获取验证码太频繁，请稍后再试']);
    expect((await ask(chain('1.1.1.1', '203.0.113.8'))).json().msg).toBe('success');
  });
});

describe('with no proxy trusted', async () => {
  const { app } = await build({}, { SMS_CLIENT_HOURLY_LIMIT: '1' });

  it('ignores a forwarded-for header altogether', async () => {
    const ask = (phone: string, forwardedFor: string) =>
      app.inject({
        url: `/qihe_app/qihe_sms/?phone=${phone}`,
        remoteAddress: '198.51.100.1',
        headers: { 'x-forwarded-for': forwardedFor },
      });
    // Different phones and different headers share one socket address, so with a limit of 1 the
    // second request is refused.
    expect((await ask('13800009001', '1.1.1.1')).json().msg).toBe('success');
    expect((await ask('13800009002', '2.2.2.2')).json().msg).toBe('获取验证码太频繁，请稍后再试');
  });
});
