import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'socket.io-client';
import { afterAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/http/session';
import { sessionRoom, userRoom } from '../src/realtime/index';
import { listenLocally, openSocket, rpc } from './channel';
import { build, loginAs } from './helper';

const redisUrl = process.env.TEST_REDIS_URL;

// Two back ends sharing one Redis stand for two processes behind a load balancer.
describe.skipIf(!redisUrl)('pushes across processes', async () => {
  // One deployment: its processes share the server secret, which names its channels in Redis.
  const deployment = { REDIS_URL: redisUrl, SERVER_SECRET: crypto.randomUUID() };
  const [front, back] = await Promise.all([build({ seed: false }, deployment), build({ seed: false }, deployment)]);
  const sockets: Socket[] = [];
  afterAll(() => sockets.forEach((s) => s.close()));

  async function connect(app: FastifyInstance, token: string): Promise<Socket> {
    return openSocket(await listenLocally(app), { extraHeaders: { cookie: `session_id=${token}` } }, (socket) =>
      sockets.push(socket),
    );
  }

  it('reaches a user bound on another process', async () => {
    const user = await loginAs(back.app, '13600000001');
    const socket = await connect(back.app, user.token);
    await rpc(socket, 'bind_uid_sid', { uid: user.userId });
    const received = new Promise((resolve) => socket.once('zarune_socketio_server_msg', resolve));
    front.app.realtime.push('discussMessage', user.userId, user.userId);
    expect(await received).toEqual({ msg_type: 'zarune_socketio_discuss_message', data: user.userId });
  });

  it('ends a session’s sockets on another process at once', async () => {
    const user = await loginAs(back.app, '13600000002');
    const socket = await connect(back.app, user.token);
    await rpc(socket, 'bind_uid_sid', { uid: user.userId });
    const hash = hashToken(user.token);
    front.app.realtime.endSessions([{ hash, userId: user.userId }]);
    // Asked through the same adapter after the end, so it answers once the other process has applied it.
    expect(await front.app.realtime.io.in(sessionRoom(hash)).fetchSockets()).toEqual([]);
    expect(await front.app.realtime.io.in(userRoom(user.userId)).fetchSockets()).toEqual([]);
    expect((await rpc(socket, 'bind_uid_sid', { uid: user.userId }))[1]).toMatchObject({ code: 401 });
  });
});
