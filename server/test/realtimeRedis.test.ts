import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { io as connectClient, type Socket } from 'socket.io-client';
import { afterAll, describe, expect, it } from 'vitest';
import { CHANNEL_MODEL, CLIENT_EVENT } from '../src/realtime/dispatch';
import { build, loginAs } from './helper';

const redisUrl = process.env.TEST_REDIS_URL;

// Two back ends sharing one Redis stand for two processes behind a load balancer.
describe.skipIf(!redisUrl)('pushes across processes', async () => {
  const [front, back] = await Promise.all([
    build({ seed: false }, { REDIS_URL: redisUrl }),
    build({ seed: false }, { REDIS_URL: redisUrl }),
  ]);
  const sockets: Socket[] = [];
  afterAll(() => sockets.forEach((s) => s.close()));

  async function connect(app: FastifyInstance, token: string): Promise<Socket> {
    if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as AddressInfo).port;
    const socket = connectClient(`http://127.0.0.1:${port}`, {
      transports: ['websocket'],
      reconnection: false,
      extraHeaders: { cookie: `session_id=${token}` },
    });
    sockets.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return socket;
  }

  it('reaches a user bound on another process', async () => {
    const user = await loginAs(back.app, '13600000001');
    const socket = await connect(back.app, user.token);
    await new Promise((resolve) =>
      socket.emit(
        CLIENT_EVENT,
        { model: CHANNEL_MODEL, method: 'bind_uid_sid', kwargs: { uid: user.userId } },
        resolve,
      ),
    );
    const received = new Promise((resolve) => socket.once('zarune_socketio_server_msg', resolve));
    front.app.realtime.pushToUser(user.userId, 'zarune_socketio_server_msg', { msg_type: 'test', data: user.userId });
    expect(await received).toEqual({ msg_type: 'test', data: user.userId });
  });
});
