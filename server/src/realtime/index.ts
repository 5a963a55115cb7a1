import { createAdapter } from '@socket.io/redis-adapter';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createClient } from 'redis';
import { Server, type DefaultEventsMap, type Socket } from 'socket.io';
import { deploymentNamespace } from '../http/counters';
import { Errors } from '../http/errors';
import { resolveSession, sessionToken, type EndedSession, type ResolvedSession } from '../http/session';
import { CLIENT_EVENT } from '@qihe/contract/rules/channel';
import { PUSHES, pushPayload, type PushName } from '@qihe/contract/rules/pushes';
import { CONSOLE_PUSH_EVENT, type ConsoleDesk } from '@qihe/contract/rules/staff';
import { staffParksOf } from '../staff/session';
import { admitHandshake } from './admission';
import { dispatch, type Ack } from './dispatch';
import { requireChannelSelf, type MethodHandler } from './methods';
import { startPusher } from './pendingPushes';

export interface Realtime {
  io: ChannelServer;
  /**
   * Sends push `name` carrying `data` to its room, the sockets bound to `userId`, on this process and,
   * with Redis, on all others.
   */
  push(name: PushName, userId: number, data: number): void;
  /** The sockets of these sessions, on every process, act for nobody from now on and get no more pushes. */
  endSessions(ended: EndedSession[]): void;
  /**
   * Tells the consoles open on a park that one of its desks changed. The push names only the desk;
   * each console reads the change through its own checked calls.
   */
  pushToPark(parkId: number, desk: ConsoleDesk): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    realtime: Realtime;
  }
}

interface SocketData {
  session: ResolvedSession | null;
  /** The parks of the console session the socket was opened with. */
  staffParks: number[];
  boundUserId: number | null;
}
type ChannelServer = Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;
type ChannelSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

/** The channel's messages are a method name and a few arguments; anything bigger is not ours. */
export const MAX_MESSAGE_BYTES = 65_536;

export const userRoom = (userId: number): string => `user:${userId}`;
/** The consoles open on a park: every staff member holding a role there. */
export const staffParkRoom = (parkId: number): string => `staff-park:${parkId}`;

/** Every socket opened with a session sits in its room for as long as the session lives. */
export const sessionRoom = (hash: string): string => `session:${hash}`;

/**
 * The socket's user for this message: the handshake's session while the socket is still in that
 * session's room and the session has not expired. No query: a session's end takes the socket out of
 * the room (see `endSessions`).
 */
function currentUser(socket: ChannelSocket, now: number): number | null {
  const session = socket.data.session;
  if (!session || session.expiresAt <= now || !socket.rooms.has(sessionRoom(session.hash))) return null;
  return session.userId;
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
    app.decorate('channelMethods', new Map<string, MethodHandler>());
    const io: ChannelServer = new Server(app.server, {
      maxHttpBufferSize: MAX_MESSAGE_BYTES,
      serveClient: false,
      // A client that opens a socket and never joins the channel gets as long as for a request's headers.
      connectTimeout: app.settings.headersTimeoutMs,
      // The app speaks WebSocket only; each polling handshake would keep a session in memory.
      transports: ['websocket'],
      allowRequest: admitHandshake(app),
    });
    const closeRedis = app.settings.redisUrl ? await connectRedisAdapter(app, io, app.settings.redisUrl) : null;

    // Sockets without a login on this process: each costs memory and a share of every broadcast.
    let anonymous = 0;
    io.use((socket, next) => {
      socket.data.boundUserId = null;
      const cookies = socket.handshake.headers.cookie ? app.parseCookie(socket.handshake.headers.cookie) : {};
      Promise.all([
        resolveSession(
          app.db,
          handshakeToken(socket, (header) => app.parseCookie(header)),
        ),
        staffParksOf(app, cookies),
      ]).then(
        ([session, staffParks]) => {
          socket.data.session = session;
          socket.data.staffParks = staffParks;
          // A console's socket counts as logged in: its staff session was checked above.
          if (session || staffParks.length) return next();
          if (anonymous >= app.settings.channelAnonymousSockets) return next(new Error(Errors.tooMany.msg));
          anonymous++;
          socket.once('disconnect', () => anonymous--);
          next();
        },
        (err: unknown) => {
          app.log.error({ err }, 'channel handshake failed');
          next(new Error(Errors.internal.msg));
        },
      );
    });

    io.on('connection', (socket) => {
      const { session } = socket.data;
      if (session) void socket.join(sessionRoom(session.hash));
      if (socket.data.staffParks.length) void socket.join(socket.data.staffParks.map(staffParkRoom));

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
          const userId = currentUser(socket, Date.now());
          const bound = socket.data.boundUserId;
          if (bound !== null && bound !== userId) {
            await socket.leave(userRoom(bound));
            socket.data.boundUserId = null;
          }
          await dispatch({ userId, socketId: socket.id, db: app.db }, raw, reply, app.log, app.channelMethods, {
            bind_uid_sid: bind,
          });
        } catch (err) {
          app.log.error({ err }, 'channel message failed');
          reply(null, { code: Errors.internal.code, msg: Errors.internal.msg });
        }
      });
    });

    const realtime: Realtime = {
      io,
      push: (name, userId, data) => {
        io.to(userRoom(userId)).emit(PUSHES[name].event, pushPayload(name, data));
      },
      pushToPark: (parkId, desk) => {
        io.to(staffParkRoom(parkId)).emit(CONSOLE_PUSH_EVENT, { park_id: parkId, desk });
      },
      // Through the adapter, so a logout on one process reaches the user's sockets on all of them.
      endSessions: (ended) => {
        for (const { hash, userId } of ended)
          io.in(sessionRoom(hash)).socketsLeave([userRoom(userId), sessionRoom(hash)]);
      },
    };
    app.decorate('realtime', realtime);
    const unsubscribe = app.sessionEnds.listen(realtime.endSessions);

    // Tells users about what changed outside this process (the operator, other instances, the jobs).
    let stopPusher: (() => Promise<void>) | null = null;
    app.addHook('onReady', async () => {
      stopPusher = startPusher(app);
    });
    app.addHook('preClose', async () => {
      io.local.disconnectSockets(true);
    });
    app.addHook('onClose', async () => {
      await stopPusher?.();
      unsubscribe();
      await io.close();
      await closeRedis?.();
    });
  },
  { name: 'realtime', dependencies: ['@fastify/cookie', 'session'] },
);
