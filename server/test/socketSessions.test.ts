/*
 * Tests that a live socket stops getting its user's pushes once the session behind it ends. A user
 * logs in over HTTP through `app`, a socket opened on `other` is bound to that user, and the
 * session is then ended through `app`. The number of sockets in the user's room on `other` tells
 * the outcome. In the one-process case `other` is `app` itself; with Redis they are two apps that
 * must pass the news between them.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'socket.io-client';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { updateUser } from '../src/accounts/repository';
import { userRoom } from '../src/realtime/index';
import { hashPassword } from '../src/accounts/passwords';
import { listenLocally, openSocket, rpc } from './channel';
import { build, formPost, loginAs, type LoggedIn } from './helper';
import { requestCode } from './smsOutbox';

const redisUrl = process.env.TEST_REDIS_URL;
/**
 * The second case runs only where TEST_REDIS_URL is set; without it the suite still covers one
 * process.
 */
const cases: [string, boolean][] = [
  ['one process', false],
  ...(redisUrl ? [['two processes and Redis', true]] : []),
] as [string, boolean][];

// With Redis, the socket sits on one process and the session ends through the other.
describe.each(cases)('a session’s end, on %s', async (_case, twoProcesses) => {
  // The two apps have different data directories, so the secret is given in the settings they
  // share.
  const env = twoProcesses ? { REDIS_URL: redisUrl!, SERVER_SECRET: crypto.randomUUID() } : {};
  const { app, settings } = await build({}, { SMS_CLIENT_HOURLY_LIMIT: '1000', ...env });
  const other: FastifyInstance = twoProcesses
    ? await buildApp({ ...settings, dataDir: `${settings.dataDir}-other` }, { logger: false })
    : app;
  const sockets: Socket[] = [];
  // `other` is closed here only when it is a second app.
  afterAll(async () => {
    sockets.forEach((s) => s.close());
    if (other !== app) await other.close();
  });
  const url = await listenLocally(other);
  let next = 1;

  async function boundSocket(who: LoggedIn): Promise<Socket> {
    const socket = await openSocket(url, { extraHeaders: who.headers }, (s) => sockets.push(s));
    await rpc(socket, 'bind_uid_sid', { uid: who.userId });
    return socket;
  }
  /** The sockets that would get `userId`'s pushes, asked of the process holding them. */
  const reached = async (userId: number) => (await other.realtime.io.in(userRoom(userId)).fetchSockets()).length;
  const post = (path: string, form: Record<string, string | number>, who: LoggedIn) =>
    app.inject(formPost(`/qihe_app/${path}`, form, who.headers)).then((r) => r.json());

  const endings: [string, (who: LoggedIn, phone: string) => Promise<unknown>][] = [
    ['logout', (who) => post('logout/session/', {}, who)],
    [
      'cancellation',
      async (who, phone) => {
        // The code is asked for through `app`, so it is read from the outbox in the data directory
        // of `app`.
        const { ticket, code } = await requestCode(app, settings.dataDir, phone, 'cancel');
        return post('logout/user/', { mobile: phone, code, er_code: ticket }, who);
      },
    ],
  ];

  it.each(endings)('takes the session’s sockets off its user’s pushes at once on %s', async (_ending, end) => {
    // `next` gives each test its own number: 1 becomes 13200000001.
    const phone = `1320000${String(next++).padStart(4, '0')}`;
    const who = await loginAs(app, phone);
    await boundSocket(who);
    // Shows that the binding took effect; without it the 0 expected below would prove nothing.
    expect(await reached(who.userId)).toBe(1);
    expect(await end(who, phone)).toMatchObject({ code: 0 });
    // Polls because the socket may leave the room a little after the HTTP reply, above all when
    // the news crosses processes.
    await expect.poll(() => reached(who.userId)).toBe(0);
  });

  it('takes the other sessions’ sockets off on a password change and keeps the changing one', async () => {
    const phone = `1320000${String(next++).padStart(4, '0')}`;
    const [here, elsewhere] = [await loginAs(app, phone), await loginAs(app, phone)];
    // Sets a known old password straight in the database, which leaves both sessions alive, as the
    // count of 2 below confirms.
    await updateUser(app.db, here.userId, await hashPassword('old-pass-1'));
    await boundSocket(here);
    await boundSocket(elsewhere);
    expect(await reached(here.userId)).toBe(2);
    const form = { user_id: here.userId, password: 'old-pass-1', new_password: 'new-pass-2' };
    expect(await post('revise/user_info/password', form, here)).toMatchObject({ code: 0 });
    await expect.poll(() => reached(here.userId)).toBe(1);
  });
});
