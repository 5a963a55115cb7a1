/*
 * Runs the relay between real app events and a fake channel, with the loading indicator mocked.
 * Calls go in through `rpc` and are read back from the mocked `request`, whose third argument is
 * the reply function; channel events go in through `channel.fire`. Each test installs the relay
 * afresh and takes it down afterwards, on a fake clock, since the time at which the indicator
 * closes is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitAppEvent, offAppEvent, onAppEvent, rpc, type ChannelListener } from '@/common/appEvents';
import { hideLoading, showLoading } from '@/platform/ui';
import { installRealtimeRelay, RELAY_HIDE_MS } from './rpcRelay';
import { request } from './socketio_bus';

/**
 * Hoisted because `vi.mock` factories run ahead of the file's ordinary constants: the bus mock
 * reads `channel` while the relay is being imported.
 */
const channel = vi.hoisted(() => {
  const handlers = new Map<string, ((...values: unknown[]) => void)[]>();
  return {
    handlers,
    socket: {
      on: (event: string, fn: (...values: unknown[]) => void) => {
        // Appends without looking for duplicates, so a function subscribed twice is called twice
        // per event; the `register_socket` test counts on that.
        handlers.set(event, [...(handlers.get(event) ?? []), fn]);
      },
      off: (event: string, fn: (...values: unknown[]) => void) => {
        handlers.set(
          event,
          (handlers.get(event) ?? []).filter((f) => f !== fn),
        );
      },
    },
    fire: (event: string, ...values: unknown[]) => {
      for (const fn of handlers.get(event) ?? []) fn(...values);
    },
  };
});

vi.mock('./socketio_bus', () => ({ request: vi.fn(), socketio_bus: channel.socket }));
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));

/** The reply function the relay handed to the channel for its n-th call. */
function replyOf(call = 0): ChannelListener {
  // Calls count from 0, which holds because `request` is cleared before each test.
  return vi.mocked(request).mock.calls[call][2];
}

let uninstall: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(request).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  // Subscriptions made through `register_socket` survive the uninstall, so they are dropped here.
  // This has to come before the install, or it would wipe the relay's own `bus` listener as well.
  channel.handlers.clear();
  uninstall = installRealtimeRelay();
});

afterEach(() => {
  // The app events are the real ones, so listeners left on them would carry over into the next
  // test.
  uninstall();
  vi.useRealTimers();
});

describe('the RPC relay', () => {
  it('hands method, args and kwargs to the channel', () => {
    rpc({ method: 'get_notice_list', args: [1], kwargs: { uid: 7 } });
    expect(request).toHaveBeenCalledWith('get_notice_list', { args: [1], kwargs: { uid: 7 } }, expect.any(Function));
  });

  // The middle row has an empty title, which must fall back to the default just as a missing one
  // does.
  it.each([
    [{ show_loading: true }, '加载中'],
    [{ show_loading: true, loading_title: '' }, '加载中'],
    [{ show_loading: true, loading_title: '提交中' }, '提交中'],
  ])('shows the indicator for %j titled %s', (flags, title) => {
    rpc({ method: 'm', kwargs: {}, ...flags });
    expect(showLoading).toHaveBeenCalledWith(title);
  });

  it.each([[{}], [{ show_loading: false }]])(
    'shows nothing for %j, yet closes any indicator a second later',
    (flags) => {
      rpc({ method: 'm', kwargs: {}, ...flags });
      expect(showLoading).not.toHaveBeenCalled();
      vi.advanceTimersByTime(RELAY_HIDE_MS - 1);
      expect(hideLoading).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(hideLoading).toHaveBeenCalledOnce();
    },
  );

  // The first call's hide is due at 1000 ms and the second's at 1500. At 500 + 500 ms only the
  // first has run, and it closes the indicator both calls share.
  it('closes the one indicator a second after the first of two calls, while the second still waits', () => {
    rpc({ method: 'a', kwargs: {}, show_loading: true });
    vi.advanceTimersByTime(500);
    rpc({ method: 'b', kwargs: {}, show_loading: true });
    vi.advanceTimersByTime(500);
    expect(hideLoading).toHaveBeenCalledOnce();
  });

  it('passes every reply on with all its values, each after scheduling a hide', () => {
    const timersAtCallBack: number[] = [];
    // Notes how many timers are pending at the moment the callback runs, which shows that the hide
    // is scheduled before the reply is passed on.
    const call_back = vi.fn(() => timersAtCallBack.push(vi.getTimerCount()));
    rpc({ method: 'm', kwargs: {}, call_back });
    // Uses up the hide scheduled when the call was handed over, so that the counts below start
    // from zero.
    vi.runAllTimers();

    replyOf()(['x'], { code: 0, msg: 'success' });
    replyOf()(['y']);

    expect(call_back.mock.calls).toEqual([[['x'], { code: 0, msg: 'success' }], [['y']]]);
    // No time passes between the two replies, so the first reply's hide is still pending when the
    // second adds its own.
    expect(timersAtCallBack).toEqual([1, 2]);
    vi.runAllTimers();
    // One hide for handing the call over and one for each of the two replies.
    expect(hideLoading).toHaveBeenCalledTimes(3);
  });

  it('drops replies of a call that wants none', () => {
    rpc({ method: 'm', kwargs: {} });
    expect(() => replyOf()(['ignored'])).not.toThrow();
  });
});

describe('the bus relay', () => {
  it('raises the channel event app-wide with the same payload', () => {
    const heard = vi.fn();
    onAppEvent('bus', heard);
    const payload = { kind: 'notice', id: 3 };
    channel.fire('bus', payload);
    offAppEvent('bus', heard);
    expect(heard).toHaveBeenCalledWith(payload);
    // `toBe` asks for the very same object, so the relay may not copy the payload on its way.
    expect(heard.mock.calls[0][0]).toBe(payload);
  });

  it('changes nothing when no screen listens', () => {
    expect(() => channel.fire('bus', { kind: 'notice' })).not.toThrow();
  });
});

describe('register_socket', () => {
  it('subscribes the function to the named channel event for good, once per request', () => {
    const call = vi.fn();
    emitAppEvent('register_socket', { event_name: 'zarune_socketio_server_msg', call });
    channel.fire('zarune_socketio_server_msg', { msg_type: 'x', data: 1 });
    expect(call).toHaveBeenCalledWith({ msg_type: 'x', data: 1 });

    emitAppEvent('register_socket', { event_name: 'zarune_socketio_server_msg', call });
    channel.fire('zarune_socketio_server_msg', { msg_type: 'y', data: 2 });
    // The first event makes one call. The repeated request adds a second subscription, so the
    // second event makes two more: 1 + 2 = 3.
    expect(call).toHaveBeenCalledTimes(3);
  });
});
