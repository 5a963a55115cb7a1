/*
 * Logs users in, moves the expiry of their session rows into the past, and checks that the token
 * they still hold counts as no login on the API, on the message page and on the socket channel.
 */
import { describe, expect, it } from 'vitest';
import { hashToken } from '../src/http/session';
import { listenLocally, openSocket, rpc } from './channel';
import { build, loginAs } from './helper';

describe('an expired session', async () => {
  const { app } = await build();
  const url = await listenLocally(app);

  // Setting the expiry one millisecond back ends the session without waiting. The row is found by
  // the token's hash, which is what the table holds, and the returned user still carries the token
  // and headers of the login.
  async function expiredLogin(mobile: string) {
    const user = await loginAs(app, mobile);
    await app.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('token_hash', '=', hashToken(user.token))
      .execute();
    return user;
  }

  it.each([
    ['the cookie', (token: string) => ({ cookie: `session_id=${token}` })],
    ['the session header', (token: string) => ({ 'x-openerp-session-id': token })],
  ])('is a visitor on the API when carried in %s', async (_name, headers) => {
    const user = await expiredLogin('13600000001');
    const res = await app.inject({ url: `/qihe_app/user_info?user_id=${user.userId}`, headers: headers(user.token) });
    expect(res.json()).toMatchObject({ code: 401, data: null });
  });

  it('is a visitor on the message page', async () => {
    const user = await expiredLogin('13600000002');
    const res = await app.inject({ url: '/web?type=one2one_chat', headers: user.headers });
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('请先登录后查看消息');
  });

  it('is a visitor on the channel, so binding its user is refused', async () => {
    const user = await expiredLogin('13600000003');
    // The socket opens even with the expired cookie; the refusal comes with the bind call.
    const socket = await openSocket(url, { extraHeaders: { cookie: `session_id=${user.token}` } });
    try {
      expect(await rpc(socket, 'bind_uid_sid', { uid: user.userId })).toEqual([
        null,
        { code: 401, msg: '登录已失效，请重新登录' },
      ]);
    } finally {
      // Closed in finally, so a failed expectation does not leave the connection open.
      socket.close();
    }
  });
});
