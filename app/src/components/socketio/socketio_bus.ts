import { BIND_METHOD, CHANNEL_MODEL, CLIENT_EVENT, TRANSFER_EVENT } from '@qihe/contract/rules/channel';
import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';
import type { ChannelListener } from '@/common/appEvents';
import { channelHost } from '@/common/config';
import { useUserStore } from '@/store/modules/user';

/** How often the registry is swept, and how old an entry must be to go. */
export const REGISTRY_SWEEP_MS = 300_000;

export const channelOptions = {
  transports: ['websocket'],
  upgrade: true,
  rememberUpgrade: true,
  timeout: 60_000,
  // The back end identifies the socket's user by the session cookie on the handshake.
  withCredentials: true,
} satisfies Partial<ManagerOptions & SocketOptions>;

/** The part of a Socket.IO client socket the channel relies on. */
export interface ChannelSocket {
  readonly id: string | undefined;
  readonly connected: boolean;
  on(event: string, listener: ChannelListener): unknown;
  off(event: string, listener?: ChannelListener): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  close(): unknown;
}

export type OpenSocket = (host: string, options: typeof channelOptions) => ChannelSocket;

/** The session values the channel reads and writes. */
export interface ChannelUser {
  readonly userId: unknown;
  SET_SID(sid: string): void;
}

export interface RequestParams {
  args?: unknown[];
  kwargs?: Record<string, unknown>;
}

interface RegistryEntry {
  callback: ChannelListener;
  registeredAt: number;
}

/**
 * The 32-bit rolling hash the server shares for request keys.
 * @example stringHash('abc') === 96354
 */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hasUser(userId: unknown): boolean {
  return userId !== '' && userId !== null && userId !== undefined;
}

// The server signals "more to come" with any present value; an empty list still counts.
function carriesArgs(args: unknown): boolean {
  return args !== undefined && args !== null && args !== false && args !== 0 && args !== '';
}

function clientMessage(method: string, { args, kwargs }: RequestParams) {
  return { model: CHANNEL_MODEL, method, ...(args === undefined ? {} : { args }), kwargs: kwargs ?? {} };
}

/**
 * One channel: the socket, the callback registry with its sweep, and the user binding on every connect.
 * The app makes exactly one; tests make their own over a fake socket.
 */
export function createRealtimeBus(openSocket: OpenSocket, currentUser: () => ChannelUser) {
  const socket = openSocket(channelHost, channelOptions);
  const registry = new Map<string, RegistryEntry>();

  socket.on('connect', () => {
    const user = currentUser();
    const sid = socket.id ?? '';
    user.SET_SID(sid);
    if (hasUser(user.userId)) {
      socket.emit(CLIENT_EVENT, clientMessage(BIND_METHOD, { kwargs: { uid: user.userId, sid } }));
    }
  });

  // A back end that shuts down for a restart says goodbye to every socket first, and Socket.IO takes
  // that as "don't come back": without a new call the pushes would stop until the app is restarted.
  socket.on('disconnect', (reason: unknown) => {
    if (reason === 'io server disconnect') socket.connect();
  });

  socket.on(TRANSFER_EVENT, (payload: unknown) => {
    if (typeof payload !== 'object' || payload === null) return;
    const { hash, args, kwargs } = payload as { hash?: unknown; args?: unknown; kwargs?: unknown };
    if (hash === undefined || hash === null) return;
    const key = String(hash);
    const entry = registry.get(key);
    if (!entry) return;
    if (carriesArgs(args)) entry.callback(args, kwargs);
    else registry.delete(key);
  });

  setInterval(() => {
    const now = Date.now();
    for (const [key, entry] of registry) {
      if (now - entry.registeredAt > REGISTRY_SWEEP_MS) registry.delete(key);
    }
  }, REGISTRY_SWEEP_MS);

  /** Sends a remote call; `callback` gets the acknowledgement's values and any pushes addressed to its key. */
  function request(method: string, params: RequestParams, callback: ChannelListener): void {
    const now = Date.now();
    registry.set(String(stringHash(method + String(now))), { callback, registeredAt: now });
    socket.emit(CLIENT_EVENT, clientMessage(method, params), callback);
  }

  /**
   * Binds a user who logs in while the socket is already up, so pushes reach them before any reconnect.
   * The server takes a socket's user from the session cookie of its handshake, which predates this login,
   * so a call over the old connection would be refused: a fresh handshake carries the new cookie, and its
   * connect binds the user.
   */
  function bindCurrentUser(): void {
    if (!socket.connected || !hasUser(currentUser().userId)) return;
    socket.close();
    socket.connect();
  }

  /** Login: opens a closed socket, whose connect binds the user; an open one is left alone. */
  function connectChannel(): void {
    if (!socket.connected) socket.connect();
  }

  /** Logout: the socket stays closed until the next login; the registry is kept. */
  function closeChannel(): void {
    socket.close();
  }

  return { socket, request, bindCurrentUser, connectChannel, closeChannel };
}

const bus = createRealtimeBus(io, () => useUserStore());

export const socketio_bus = bus.socket;
export const socketio = bus.socket;
export const { request, bindCurrentUser, connectChannel, closeChannel } = bus;
