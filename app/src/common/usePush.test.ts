/*
 * Checks how a raw push payload is turned into a number, and how one hub shares a single socket
 * subscription among several listeners. The hub tests stand in for the shell's relay: `hear`
 * collects what the hub raises on `register_socket`, and invoking a collected `call` plays the
 * part of the socket delivering a push.
 */
import { pushData } from '@qihe/contract/rules/pushes';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offAppEvent, onAppEvent, type SocketSubscription } from '@/common/appEvents';
import { createPushHub } from './usePush';

describe('pushData', () => {
  // The match is strict, so the text '12' has to come back as the number 12. A null result is what
  // makes `onPush` skip a push.
  it.each([
    [
      'a message push with the user id as a number',
      'discussMessage',
      { msg_type: 'zarune_socketio_discuss_message', data: 12 },
      12,
    ],
    [
      'a message push with the user id as text',
      'discussMessage',
      { msg_type: 'zarune_socketio_discuss_message', data: '12' },
      12,
    ],
    ['an order push', 'saleOrder', { msg_type: 'qihe_sale_order', data: 5 }, 5],
    ['another kind of push', 'saleOrder', { msg_type: 'zarune_socketio_discuss_message', data: 5 }, null],
    ['no data', 'discussMessage', { msg_type: 'zarune_socketio_discuss_message' }, null],
    ['an empty id', 'discussMessage', { msg_type: 'zarune_socketio_discuss_message', data: '' }, null],
    ['not an object', 'discussMessage', 'zarune_socketio_discuss_message', null],
  ] as const)('%s → %s', (_, name, payload, data) => {
    expect(pushData(name, payload)).toBe(data);
  });
});

describe('createPushHub', () => {
  const subscriptions: SocketSubscription[] = [];
  const hear = (s: SocketSubscription) => subscriptions.push(s);
  afterEach(() => {
    offAppEvent('register_socket', hear);
    subscriptions.length = 0;
  });

  it('subscribes once per event, after the relay is ready, and reaches only the screens still open', async () => {
    onAppEvent('register_socket', hear);
    const hub = createPushHub(async () => {});
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = hub.listen('zarune_socketio_server_msg', first);
    hub.listen('zarune_socketio_server_msg', second);
    // The hub raises `register_socket` in a `then` on the relay's promise, so nothing can have
    // arrived while this code is still running synchronously.
    expect(subscriptions).toEqual([]);
    await hub.subscribed('zarune_socketio_server_msg');
    expect(subscriptions).toHaveLength(1);
    expect(subscriptions[0].event_name).toBe('zarune_socketio_server_msg');

    subscriptions[0].call({ msg_type: 'x', data: 1 });
    stopFirst();
    // One `call` fans out to the listeners still in the set: `first` has heard only x, `second`
    // both x and y.
    subscriptions[0].call({ msg_type: 'y', data: 2 });
    expect(first.mock.calls).toEqual([[{ msg_type: 'x', data: 1 }]]);
    expect(second).toHaveBeenCalledTimes(2);

    // The event already has its set, so this listener just joins it, and `subscribed` hands back
    // the first promise.
    hub.listen('zarune_socketio_server_msg', vi.fn());
    await hub.subscribed('zarune_socketio_server_msg');
    expect(subscriptions).toHaveLength(1);
  });
});
