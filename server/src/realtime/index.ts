import { createAdapter } from '@socket.io/redis-adapter';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createClient } from 'redis';
import { Server, type DefaultEventsMap, type Socket } from 'socket.io';
import { deploymentNamespace } from '../http/counters';
import { Errors } from '../http/errors';
import { resolveSession, sessionToken } from '../http/session';
import { CLIENT_EVENT, dispatch, type Ack } from './dispatch';
import { requireChannelSelf, type MethodHandler } from './methods';

/** Events the server sends; the app listens to these names. */
export type ServerEvent =
  'zarune_socketio_server_msg' | 'bus' | 'transfer_message_call_back' | 'zarune_socketio_custom_message';

export interface Realtime {
  io: ChannelServer;
  /** Sends `event` to every socket bound to `userId`, on this process and, with Redis, on all others. */
  pushToUser(userId: number, event: ServerEvent, payload: unknown): void;
  /**
   * Disconnects at once, on every process, the sockets opened with ended sessions: the one of
   * `hash`, or every one of `userId` but `keepHash`.
   */
  endSessions(ended: { hash: string } | { userId: number; keepHash?: string | null }): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    realtime: Realtime;
  }
}

interface SocketData {
  token: string | null;
  /** The session the socket was opened with, so its end can reach the socket. */
  session: { userId: number; hash: string } | null;
  boundUserId: number | null;
}
type ChannelServer = Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;
type ChannelSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

/** The channel's messages are a method name and a few arguments; anything bigger is not ours. */
export const MAX_MESSAGE_BYTES = 65_536;

export const userRoom = (userId: number): string => `user:${userId}`;
/** Every socket opened with one session, bound or not. */
const sessionRoom = (hash: string): string => `session:${hash}`;
/** Every socket opened with any session of one user. */
const sessionsOfRoom = (userId: number): string => `sessions-of:${userId}`;

/** How long a client may take from opening the connection to joining the channel. */
export const HANDSHAKE_TIMEOUT_MS = 10_000;

/** Push helper for code that holds the app rather than its decoration. */
export function pushToUser(app: FastifyInstance, userId: number, event: ServerEvent, payload: unknown): void {
  app.realtime.pushToUser(userId, event, payload);
}

function handshakeToken(socket: ChannelSocket, parseCookie: (header: string) => Record<string, string>): string | null {
  const { headers, auth } = socket.handshake;
  const cookies = headers.cookie ? parseCookie(headers.cookie) : {};
  const fromAuth = typeof auth?.session_id === 'string' && auth.session_id ? auth.session_id : null;
  return sessionToken({ cookies, headers }) ?? fromAuth;
}

/** Lets every process see every room, so a push reaches a user's socket wherever it is connected. */
async function connectRedisAdapter(app: FastifyInstance, io: ChannelServer, url: string): Promise<() => Promise<void>> {
  const pub = createClient({ url });
  const sub = pub.duplicate();
  // Without a listener a lost Redis connection would throw; the client reconnects by itself.
  for (const client of [pub, sub]) client.on('error', (err: unknown) => app.log.error({ err }, 'redis error'));
  await Promise.all([pub.connect(), sub.connect()]);
  io.adapter(createAdapter(pub, sub, { key: `socket.io:${deploymentNamespace(app.secret)}` }));
  return async () => {
    await Promise.allSettled([pub.close(), sub.close()]);
  };
}

/** Socket.IO on the HTTP server of the app, sharing its sessions and its database. */
export const realtimePlugin = fp<Record<never, never>>(
  async (app) => {
    const io: ChannelServer = new Server(app.server, {
      maxHttpBufferSize: MAX_MESSAGE_BYTES,
      serveClient: false,
      connectTimeout: HANDSHAKE_TIMEOUT_MS,
    });
    const closeRedis = app.settings.redisUrl ? await connectRedisAdapter(app, io, app.settings.redisUrl) : null;

    io.use((socket, next) => {
      socket.data.token = handshakeToken(socket, (header) => app.parseCookie(header));
      socket.data.boundUserId = null;
      resolveSession(app.db, socket.data.token).then(
        (session) => {
          socket.data.session = session;
          next();
        },
        (err: Error) => next(err),
      );
    });

    io.on('connection', (socket) => {
      const opened = socket.data.session;
      if (opened) void socket.join([sessionRoom(opened.hash), sessionsOfRoom(opened.userId)]);
      // Only the session's own user may be bound: a socket cannot listen in on someone else's pushes.
      const bind: MethodHandler = async (ctx, _args, kwargs) => {
        const userId = requireChannelSelf(ctx, kwargs.uid);
        await socket.join(userRoom(userId));
        socket.data.boundUserId = userId;
        return { uid: userId, sid: socket.id };
      };

      socket.on(CLIENT_EVENT, async (raw: unknown, ack?: unknown) => {
        const reply: Ack = typeof ack === 'function' ? (ack as Ack) : () => undefined;
        try {
          // Re-read per message so a logout or a cancellation takes effect on open sockets too.
          const session = await resolveSession(app.db, socket.data.token);
          const userId = session?.userId ?? null;
          const bound = socket.data.boundUserId;
          if (bound !== null && bound !== userId) {
            await socket.leave(userRoom(bound));
            socket.data.boundUserId = null;
          }
          await dispatch({ userId, socketId: socket.id, db: app.db }, raw, reply, app.log, { bind_uid_sid: bind });
        } catch (err) {
          app.log.error({ err }, 'channel message failed');
          reply(null, { code: Errors.internal.code, msg: Errors.internal.msg });
        }
      });
    });

    app.decorate('realtime', {
      io,
      pushToUser: (userId, event, payload) => {
        io.to(userRoom(userId)).emit(event, payload);
      },
      endSessions: (ended) => {
        if ('hash' in ended) io.in(sessionRoom(ended.hash)).disconnectSockets(true);
        else {
          const keep = ended.keepHash ? [sessionRoom(ended.keepHash)] : [];
          io.in(sessionsOfRoom(ended.userId)).except(keep).disconnectSockets(true);
        }
      },
    } satisfies Realtime);

    app.addHook('preClose', async () => {
      io.local.disconnectSockets(true);
    });
    app.addHook('onClose', async () => {
      await io.close();
      await closeRedis?.();
    });
  },
  { name: 'realtime', dependencies: ['@fastify/cookie'] },
);
