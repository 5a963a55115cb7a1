/*
 * Exercises the hash, the callback registry, the user binding and the login and logout steps of a
 * realtime bus built over a fake socket. `setup` makes a new bus for a test; the test then plays
 * the server through `fire` and `serverConnects` and reads what the app sent from `emitted`. The
 * clock is fake and starts at a fixed time, because registry keys are made from the current
 * millisecond and the sweep runs on an interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelListener } from '@/common/appEvents';
import { channelHost } from '@/common/config';
import {
  channelOptions,
  createRealtimeBus,
  REGISTRY_SWEEP_MS,
  stringHash,
  type ChannelSocket,
  type ChannelUser,
} from './socketio_bus';

// The module's own channel must not dial out while its parts are tested.
vi.mock('socket.io-client', () => ({
  // Importing the module builds the app's own bus at once, which subscribes to events straight
  // away, so the stub needs working methods even though no test uses that bus.
  io: () => ({ on() {}, off() {}, emit() {}, connect() {}, close() {} }),
}));
vi.mock('@/store/modules/user', () => ({ useUserStore: () => ({ userId: '', SET_SID() {} }) }));

/**
 * `connect` only records the call: `connected` stays false until a test calls `serverConnects`.
 * `close` lowers the flag but raises no `disconnect`, so a test that needs that event fires it
 * itself.
 */
class FakeSocket implements ChannelSocket {
  id: string | undefined = undefined;
  connected = false;
  readonly emitted: unknown[][] = [];
  private readonly handlers = new Map<string, ChannelListener[]>();
  readonly connect = vi.fn();
  readonly close = vi.fn(() => {
    this.connected = false;
  });

  on(event: string, listener: ChannelListener) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
  }

  off(event: string, listener?: ChannelListener) {
    // Without a listener the filter keeps nothing, so every handler of the event goes; with one,
    // only that function is removed.
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((fn) => listener && fn !== listener),
    );
  }

  emit(event: string, ...args: unknown[]) {
    // An acknowledgement callback is stored as the last argument and is not called, so calls seen
    // on a callback come from pushes alone.
    this.emitted.push([event, ...args]);
  }

  /** What the server does: deliver an event to the app. */
  fire(event: string, ...args: unknown[]) {
    for (const fn of this.handlers.get(event) ?? []) fn(...args);
  }

  /**
   * The id and the flag are set before the event is fired, because the bus reads `socket.id`
   * inside its connect handler.
   */
  serverConnects(id: string) {
    this.id = id;
    this.connected = true;
    this.fire('connect');
  }
}

/**
 * The bus reads this same `user` object on each lookup, so a test can log someone in by assigning
 * `user.userId` after the setup. The fake clock must already be in place, as creating the bus
 * starts the sweep interval.
 */
function setup(userId: unknown = '') {
  const socket = new FakeSocket();
  const user: ChannelUser & { userId: unknown } = { userId, SET_SID: vi.fn() };
  const open = vi.fn(() => socket);
  const bus = createRealtimeBus(open, () => user);
  return { socket, user, open, bus };
}

const T0 = 1_700_000_000_000;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('stringHash', () => {
  // Worked through for 'abc': 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354. The last
  // row is negative because the sum is cut to a signed 32-bit integer after each character.
  it.each([
    ['', 0],
    ['abc', 96354],
    ['栖禾空间', 824771874],
    ['get_notice_list1700000000000', 1933472654],
    ['hello world!', -217287203],
  ])('%j hashes to %i', (text, hash) => {
    expect(stringHash(text)).toBe(hash);
  });

  it('stays a signed 32-bit integer however long the text', () => {
    const h = stringHash('zarune_socketio_client_msg'.repeat(50));
    expect(Number.isInteger(h)).toBe(true);
    // `h | 0` gives back the same number only if it already fits a signed 32-bit integer.
    expect(h).toBe(h | 0);
  });
});

describe('the socket', () => {
  it('opens to the channel host over WebSocket only, with the session cookie on the handshake', () => {
    const { open } = setup();
    expect(open).toHaveBeenCalledWith(channelHost, channelOptions);
    expect(channelOptions).toEqual({
      transports: ['websocket'],
      upgrade: true,
      rememberUpgrade: true,
      timeout: 60000,
      withCredentials: true,
    });
  });
});

describe('request and the callback registry', () => {
  // Rebuilds the key `request` registers under: the hash of the method followed by the
  // millisecond, as text. It matches only if `now` is the fake time at which the request was made.
  const keyAt = (method: string, now: number) => String(stringHash(method + String(now)));

  it('sends the client message with the callback as acknowledgement', () => {
    const { socket, bus } = setup();
    const cb = vi.fn();
    bus.request('get_notice_list', { kwargs: { uid: 7 } }, cb);
    bus.request('echo', { args: [1, 'a'], kwargs: {} }, cb);
    expect(socket.emitted).toEqual([
      [
        'zarune_socketio_client_msg',
        { model: 'qihe_app.mobile_api', method: 'get_notice_list', kwargs: { uid: 7 } },
        cb,
      ],
      ['zarune_socketio_client_msg', { model: 'qihe_app.mobile_api', method: 'echo', args: [1, 'a'], kwargs: {} }, cb],
    ]);
    // Checked separately because `toEqual` treats a property set to undefined like a missing one.
    expect(socket.emitted[0][1]).not.toHaveProperty('args');
  });

  it('delivers pushes to the key until one without args closes it', () => {
    const { socket, bus } = setup();
    const cb = vi.fn();
    bus.request('get_notice_list', { kwargs: {} }, cb);
    const hash = keyAt('get_notice_list', T0);

    socket.fire('transfer_message_call_back', { hash, args: [1], kwargs: { a: 1 } });
    // A numeric hash must find the same entry, since the bus turns it into text before the lookup.
    socket.fire('transfer_message_call_back', { hash: Number(hash), args: [2], kwargs: {} });
    // Having no args, this push removes the entry, so the next one reaches nobody although it
    // carries args.
    socket.fire('transfer_message_call_back', { hash });
    socket.fire('transfer_message_call_back', { hash, args: [4], kwargs: {} });

    expect(cb.mock.calls).toEqual([
      [[1], { a: 1 }],
      [[2], {}],
    ]);
  });

  it.each([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
    ['absent', undefined],
  ])('args %s closes the request without a call', (_label, args) => {
    const { socket, bus } = setup();
    const cb = vi.fn();
    bus.request('m', { kwargs: {} }, cb);
    const hash = keyAt('m', T0);
    socket.fire('transfer_message_call_back', { hash, args, kwargs: {} });
    // This push does carry args, so the silence proves that the entry was removed and not merely
    // skipped once.
    socket.fire('transfer_message_call_back', { hash, args: ['late'], kwargs: {} });
    expect(cb).not.toHaveBeenCalled();
  });

  it('counts an empty list as args', () => {
    const { socket, bus } = setup();
    const cb = vi.fn();
    bus.request('m', { kwargs: {} }, cb);
    socket.fire('transfer_message_call_back', { hash: keyAt('m', T0), args: [], kwargs: {} });
    expect(cb).toHaveBeenCalledWith([], {});
  });

  it.each([
    ['an unknown hash', { hash: '12345', args: [1] }],
    ['no hash', { args: [1] }],
    ['no payload', undefined],
    ['a text payload', 'oops'],
  ])('ignores a push with %s', (_label, payload) => {
    const { socket, bus } = setup();
    const cb = vi.fn();
    bus.request('m', { kwargs: {} }, cb);
    socket.fire('transfer_message_call_back', payload);
    // Shows that the bad push left the registered entry in place. Having no kwargs, the push hands
    // undefined to the callback as its second value.
    socket.fire('transfer_message_call_back', { hash: keyAt('m', T0), args: ['still here'] });
    expect(cb.mock.calls).toEqual([[['still here'], undefined]]);
  });

  // The clock stands still between the two requests, so both get the same key and the second
  // replaces the first in the map.
  it('lets a later request in the same millisecond take over the key', () => {
    const { socket, bus } = setup();
    const first = vi.fn();
    const second = vi.fn();
    bus.request('m', { kwargs: {} }, first);
    bus.request('m', { kwargs: {} }, second);
    socket.fire('transfer_message_call_back', { hash: keyAt('m', T0), args: [1] });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  // The request is made at 299,900 ms. The sweep at 300,000 finds it 100 ms old and keeps it; the
  // one at 600,000 finds it 300,100 ms old, over the limit of 300,000, and removes it.
  it('sweeps an entry at the first sweep that finds it older than the period', () => {
    const { socket, bus } = setup();
    const cb = vi.fn();
    vi.advanceTimersByTime(REGISTRY_SWEEP_MS - 100);
    bus.request('m', { kwargs: {} }, cb);
    const hash = keyAt('m', T0 + REGISTRY_SWEEP_MS - 100);

    vi.advanceTimersByTime(100);
    socket.fire('transfer_message_call_back', { hash, args: ['after first sweep'] });
    vi.advanceTimersByTime(REGISTRY_SWEEP_MS);
    socket.fire('transfer_message_call_back', { hash, args: ['after second sweep'] });

    expect(cb.mock.calls).toEqual([[['after first sweep'], undefined]]);
  });
});

describe('binding the user', () => {
  // Just two elements: compared with `emitted`, this also proves that no acknowledgement callback
  // was sent along.
  const bindMessage = (uid: unknown, sid: string) => [
    'zarune_socketio_client_msg',
    { model: 'qihe_app.mobile_api', method: 'bind_uid_sid', kwargs: { uid, sid } },
  ];

  it('stores each new socket id and binds the user on every connect, without acknowledgement', () => {
    const { socket, user } = setup(7);
    socket.serverConnects('sid-1');
    socket.connected = false;
    socket.serverConnects('sid-2');
    expect(vi.mocked(user.SET_SID).mock.calls).toEqual([['sid-1'], ['sid-2']]);
    expect(socket.emitted).toEqual([bindMessage(7, 'sid-1'), bindMessage(7, 'sid-2')]);
  });

  it('binds nobody without a user, but still stores the socket id', () => {
    const { socket, user } = setup('');
    socket.serverConnects('sid-1');
    expect(user.SET_SID).toHaveBeenCalledWith('sid-1');
    expect(socket.emitted).toEqual([]);
  });

  it('reads the user anew at each connect', () => {
    const { socket, user } = setup('');
    socket.serverConnects('sid-1');
    user.userId = 9;
    socket.connected = false;
    socket.serverConnects('sid-2');
    expect(socket.emitted).toEqual([bindMessage(9, 'sid-2')]);
  });

  // The visitor's connect sends no bind message, as there is no user yet. The one message expected
  // at the end therefore comes from the second handshake and carries the new socket id.
  it('re-handshakes an open socket when a user logs in, so the new session is bound', () => {
    const { socket, user, bus } = setup('');
    socket.serverConnects('visitor');
    user.userId = 7;
    bus.bindCurrentUser();
    expect(socket.close).toHaveBeenCalledOnce();
    expect(socket.connect).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks, so the two numbers can be compared. Connecting first
    // would be undone by the close.
    expect(socket.close.mock.invocationCallOrder[0]).toBeLessThan(socket.connect.mock.invocationCallOrder[0]);
    socket.serverConnects('member');
    expect(socket.emitted).toEqual([bindMessage(7, 'member')]);
  });

  it.each([
    ['the socket is closed', 7, false],
    ['nobody is logged in', '', true],
  ])('bindCurrentUser does nothing when %s', (_label, userId, connected) => {
    const { socket, bus } = setup(userId);
    socket.connected = connected;
    bus.bindCurrentUser();
    expect(socket.close).not.toHaveBeenCalled();
    expect(socket.connect).not.toHaveBeenCalled();
  });
});

describe('login and logout', () => {
  it('connects a closed socket and leaves an open one alone', () => {
    const { socket, bus } = setup(7);
    bus.connectChannel();
    expect(socket.connect).toHaveBeenCalledOnce();
    socket.serverConnects('sid-1');
    // The socket is up by now, so the count must stay at the one call made before.
    bus.connectChannel();
    expect(socket.connect).toHaveBeenCalledOnce();
  });

  // Only the server's own goodbye needs a new dial from the bus: Socket.IO reconnects by itself
  // after a transport loss, and after a logout the socket has to stay closed.
  it.each([
    ['the back end said goodbye (a restart)', 'io server disconnect', 1],
    ['the app closed it (logout)', 'io client disconnect', 0],
    ['the network dropped (the client redials by itself)', 'transport close', 0],
  ])('after a disconnect because %s, dials again %i time(s)', (_why, reason, dials) => {
    const { socket } = setup(7);
    socket.serverConnects('sid-1');
    socket.fire('disconnect', reason);
    expect(socket.connect).toHaveBeenCalledTimes(dials);
  });

  it('closes on logout and keeps the registry for a later push', () => {
    const { socket, bus } = setup(7);
    const cb = vi.fn();
    bus.request('m', { kwargs: {} }, cb);
    bus.closeChannel();
    expect(socket.close).toHaveBeenCalledOnce();
    // The clock has not moved since the request, so hashing the method with `T0` gives the
    // registered key.
    socket.fire('transfer_message_call_back', { hash: String(stringHash(`m${T0}`)), args: [1] });
    expect(cb).toHaveBeenCalledOnce();
  });
});
