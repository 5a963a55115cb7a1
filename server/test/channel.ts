import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { io as connectClient, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { afterEach } from 'vitest';
import { CHANNEL_MODEL, CLIENT_EVENT } from '@qihe/contract/rules/channel';

export type ChannelOptions = Partial<ManagerOptions & SocketOptions>;

/** Starts `app` on a free loopback port, when it is not listening yet, and gives its base URL. */
export async function listenLocally(app: FastifyInstance): Promise<string> {
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * Opens a channel socket the way the app does (websocket only, no reconnecting) and waits for the
 * handshake; a refused handshake rejects. `track` sees the socket first, so a refused one is closed too.
 */
export async function openSocket(
  url: string,
  options: ChannelOptions = {},
  track: (socket: Socket) => void = () => {},
): Promise<Socket> {
  const socket = connectClient(url, { transports: ['websocket'], reconnection: false, ...options });
  track(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * An `openSocket` for `url` whose sockets are all closed after each test.
 * @example const connect = socketsClosedAfterEach(url); const socket = await connect({ extraHeaders: me.headers });
 */
export function socketsClosedAfterEach(url: string): (options?: ChannelOptions) => Promise<Socket> {
  const open: Socket[] = [];
  afterEach(() => {
    for (const socket of open.splice(0)) socket.close();
  });
  return (options) => openSocket(url, options, (socket) => open.push(socket));
}

/** Every value of the acknowledgement to a raw channel message, as the app's relay passes them on. */
export const call = (socket: Socket, message: unknown): Promise<unknown[]> =>
  new Promise((resolve) => socket.emit(CLIENT_EVENT, message, (...values: unknown[]) => resolve(values)));

/** Calls a method over the channel; resolves with every value of its acknowledgement. */
export const rpc = (socket: Socket, method: string, kwargs: Record<string, unknown> = {}, args?: unknown[]) =>
  call(socket, { model: CHANNEL_MODEL, method, args, kwargs });
