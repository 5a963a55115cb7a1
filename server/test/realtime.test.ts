/*
 * Tests the Socket.IO channel from the client's side: who a connection speaks for, how calls are
 * answered and which pushes arrive. The app listens on a local port, `connect` opens sockets with
 * a session in one of three carriers, and three methods registered for the suite echo, refuse or
 * crash on demand. The echo also serves as a probe: its answer names the user the server sees and
 * shows that a connection still works after a fault. Pushes reach a user only after bind_uid_sid,
 * so the push cases bind first, start listening and then push.
 */
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { Refusal } from '../src/http/errors';
import { hashToken, revokeSessionByHash, revokeUserSessions } from '../src/http/session';
import { CHANNEL_MODEL, CLIENT_EVENT } from '@qihe/contract/rules/channel';
import { PUSHES, type PushName } from '@qihe/contract/rules/pushes';
import { MAX_MESSAGE_BYTES, userRoom } from '../src/realtime/index';
import { registerMethod } from '../src/realtime/methods';
import { call, listenLocally, rpc, socketsClosedAfterEach } from './channel';
import { build, loginAs, type LoggedIn } from './helper';

describe('the realtime channel', async () => {
  const { app } = await build();
  // A second app in the same process, needed to show that the end of a session in one app is not
  // heard in the other.
  const { app: neighbour } = await build();
  registerMethod(app, 'test_echo', (ctx, args, kwargs) => ({ userId: ctx.userId, args, kwargs }));
  // A Refusal carries its own code to the client, here 7, whereas the plain Error of the next
  // method must come out as an internal fault.
  registerMethod(app, 'test_refuse', () => {
    throw new Refusal('今天不行', 7);
  });
  registerMethod(app, 'test_crash', () => {
    throw new Error('database on fire');
  });
  const open = socketsClosedAfterEach(await listenLocally(app));

  // Only the carriers that are given get sent, so a case can prove that each one works by itself.
  // With none of them the socket is a visitor.
  const connect = (options: { cookie?: string; header?: string; auth?: string } = {}) =>
    open({
      extraHeaders: {
        ...(options.cookie ? { cookie: `session_id=${options.cookie}` } : {}),
        ...(options.header ? { 'x-openerp-session-id': options.header } : {}),
      },
      auth: options.auth ? { session_id: options.auth } : {},
    });

  it.each([
    ['the session cookie', 'cookie'],
    ['the session header', 'header'],
    ['the handshake auth', 'auth'],
  ] as const)('knows the user from %s', async (_name, carrier) => {
    const user = await loginAs(app, '13900000001');
    const socket = await connect({ [carrier]: user.token });
    expect(await rpc(socket, 'test_echo', { a: 1 }, ['x'])).toEqual([
      { userId: user.userId, args: ['x'], kwargs: { a: 1 } },
      { code: 0, msg: 'success' },
    ]);
  });

  it('treats a socket without a valid session as a visitor', async () => {
    // An unknown token does not break the connection. The socket is served like one without a
    // session, with a null user.
    const socket = await connect({ cookie: 'not-a-session' });
    expect((await rpc(socket, 'test_echo'))[0]).toMatchObject({ userId: null, args: [], kwargs: {} });
  });

  it.each([
    ['a logout', (user: LoggedIn) => revokeSessionByHash(app, hashToken(user.token))],
    ['the end of all the user’s sessions', (user: LoggedIn) => revokeUserSessions(app, user.userId)],
  ])('stops answering and pushing for a user at %s', async (_name, end) => {
    const user = await loginAs(app, '13900000002');
    const socket = await connect({ cookie: user.token });
    // Binding comes first so that the user's room has a member. Without it the empty room at the
    // end would prove nothing.
    await rpc(socket, 'bind_uid_sid', { uid: user.userId });
    await end(user);
    // The socket stays open and is still answered, but as a visitor from now on.
    expect((await rpc(socket, 'test_echo'))[0]).toMatchObject({ userId: null });
    expect(await app.realtime.io.in(userRoom(user.userId)).fetchSockets()).toEqual([]);
  });

  it('hears only the sessions its own app ends, not those of another app in the process', async () => {
    // Both listeners are attached before the session ends, and each collects user ids separately.
    // The login is on `app` alone, so its end must appear once in `here` and not at all in
    // `there`.
    const heard = { here: [] as number[], there: [] as number[] };
    const stop = [
      app.sessionEnds.listen((ended) => heard.here.push(...ended.map((e) => e.userId))),
      neighbour.sessionEnds.listen((ended) => heard.there.push(...ended.map((e) => e.userId))),
    ];
    const user = await loginAs(app, '13900000003');
    await revokeUserSessions(app, user.userId);
    stop.forEach((unsubscribe) => unsubscribe());
    expect(heard).toEqual({ here: [user.userId], there: [] });
  });

  // An unknown method answers 404 and a refusal its own code, while a malformed message or another
  // model answers 2. A bare string, a number, a list and null are included because they arrive as
  // valid payloads but have no fields to read.
  it.each([
    ['an unknown method', { model: CHANNEL_MODEL, method: 'no_such_method' }, 404],
    ['a refusal', { model: CHANNEL_MODEL, method: 'test_refuse' }, 7],
    ['a text payload', 'get_notice_list', 2],
    ['a number payload', 42, 2],
    ['a list payload', [CHANNEL_MODEL, 'test_echo'], 2],
    ['a null payload', null, 2],
    ['a missing method', { model: CHANNEL_MODEL, kwargs: {} }, 2],
    ['a method that is not text', { model: CHANNEL_MODEL, method: 5 }, 2],
    ['another model', { model: 'res.users', method: 'test_echo' }, 2],
    ['args that are not a list', { model: CHANNEL_MODEL, method: 'test_echo', args: 'x' }, 2],
    ['kwargs that are not an object', { model: CHANNEL_MODEL, method: 'test_echo', kwargs: [1] }, 2],
  ])('answers %s with an error status and keeps the connection', async (_name, message, code) => {
    const socket = await connect();
    const [result, status] = await call(socket, message);
    expect(result).toBeNull();
    expect(status).toMatchObject({ code, msg: expect.any(String) });
    expect((status as { msg: string }).msg).not.toBe('');
    // A normal call on the same socket shows that the bad message cost neither the connection nor
    // later answers.
    expect((await rpc(socket, 'test_echo'))[1]).toEqual({ code: 0, msg: 'success' });
  });

  it('reports a failing method as an internal fault with a reference, not its detail', async () => {
    const socket = await connect();
    const [result, status] = await rpc(socket, 'test_crash');
    expect(result).toBeNull();
    // The message ends in a 36-character reference in the form of a UUID, so it is matched by
    // pattern. The error's own text, "database on fire", must not reach the client.
    expect(status).toMatchObject({
      code: 500,
      msg: expect.stringMatching(/^服务暂时不可用，请稍后再试（[0-9a-f-]{36}）$/),
    });
    expect(JSON.stringify(status)).not.toContain('fire');
  });

  it('survives a message sent without an acknowledgement', async () => {
    const socket = await connect();
    // Without an acknowledgement the server has no callback to answer through. One message fails
    // inside a method and the other is malformed, so both error paths run without one.
    socket.emit(CLIENT_EVENT, { model: CHANNEL_MODEL, method: 'test_crash' });
    socket.emit(CLIENT_EVENT, 'garbage');
    expect((await rpc(socket, 'test_echo'))[1]).toEqual({ code: 0, msg: 'success' });
    expect(socket.connected).toBe(true);
  });

  it('drops a connection that sends an oversized message, and serves the next one', async () => {
    const socket = await connect();
    // The listener is attached before the message goes out, so the disconnect cannot be missed.
    // The text in `x` alone has the maximum size, and the fields around it push the message over
    // the limit.
    const closed = new Promise((resolve) => socket.once('disconnect', resolve));
    socket.emit(CLIENT_EVENT, {
      model: CHANNEL_MODEL,
      method: 'test_echo',
      kwargs: { x: 'x'.repeat(MAX_MESSAGE_BYTES) },
    });
    await closed;
    // The first socket is closed by now, so a new connection has to show that the server still
    // serves others.
    expect((await rpc(await connect(), 'test_echo'))[1]).toEqual({ code: 0, msg: 'success' });
  });

  describe('binding and pushes', () => {
    /** Resolves with every marker received before `last` arrives. */
    const collect = (socket: Socket, last: number): Promise<number[]> =>
      new Promise((resolve) => {
        // Call this before pushing, since markers that arrive earlier are not recorded. If `last`
        // never comes, the promise stays open and the case runs into its timeout.
        const seen: number[] = [];
        socket.on('zarune_socketio_server_msg', (payload: { data: number }) => {
          seen.push(payload.data);
          if (payload.data === last) resolve(seen);
        });
      });

    it('binds only the session user, so pushes for someone else never arrive', async () => {
      const me = await loginAs(app, '13900000011');
      const other = await loginAs(app, '13900000012');
      const socket = await connect({ cookie: me.token });

      const [refused, status] = await rpc(socket, 'bind_uid_sid', { uid: other.userId, sid: socket.id });
      expect(refused).toBeNull();
      expect(status).toMatchObject({ code: 403 });
      // The uid is sent as text and comes back as a number: binding accepts both forms but answers
      // in one.
      const [bound] = await rpc(socket, 'bind_uid_sid', { uid: String(me.userId), sid: socket.id });
      expect(bound).toEqual({ uid: me.userId, sid: socket.id });

      const received = collect(socket, 2);
      // The foreign push goes out first. If it leaked to this socket it would arrive before marker
      // 2 and the list would be [1, 2].
      app.realtime.push('saleOrder', other.userId, 1);
      app.realtime.push('saleOrder', me.userId, 2);
      expect(await received).toEqual([2]);
    });

    it('refuses to bind a visitor to any user', async () => {
      const victim = await loginAs(app, '13900000013');
      const socket = await connect();
      const [, status] = await rpc(socket, 'bind_uid_sid', { uid: victim.userId });
      expect(status).toMatchObject({ code: 401 });

      // The witness is bound to the same user and must receive the push. Its arrival shows that
      // the push was really sent, so the visitor's empty list means something.
      const witness = await connect({ cookie: victim.token });
      await rpc(witness, 'bind_uid_sid', { uid: victim.userId });
      const seenByVisitor: unknown[] = [];
      socket.on('zarune_socketio_server_msg', (payload: unknown) => seenByVisitor.push(payload));
      const seenByVictim = collect(witness, 3);
      app.realtime.push('saleOrder', victim.userId, 3);
      await seenByVictim;
      // Anything sent to the visitor's socket before this answer has arrived by the time it does.
      await rpc(socket, 'test_echo');
      expect(seenByVisitor).toEqual([]);
    });

    it.each(Object.entries(PUSHES) as [PushName, (typeof PUSHES)[PushName]][])(
      'delivers the push %s on its event with its payload to the bound user',
      async (name, push) => {
        // The position in PUSHES becomes the last digit of the phone number, giving each push its
        // own user. One digit keeps the number at eleven for up to ten pushes.
        const me = await loginAs(app, `1390000002${Object.keys(PUSHES).indexOf(name)}`);
        const socket = await connect({ cookie: me.token });
        await rpc(socket, 'bind_uid_sid', { uid: me.userId, sid: socket.id });
        // Listening starts before the push, on the event that PUSHES names for it, so a push sent
        // under another event leaves the case waiting until it times out.
        const got = new Promise((resolve) => socket.once(push.event, resolve));
        app.realtime.push(name, me.userId, 42);
        expect(await got).toEqual({ msg_type: push.msgType, data: 42 });
      },
    );
  });
});
