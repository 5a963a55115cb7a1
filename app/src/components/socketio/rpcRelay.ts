import { BUS_EVENT } from '@qihe/contract/rules/channel';
import {
  emitAppEvent,
  offAppEvent,
  onAppEvent,
  type ChannelListener,
  type RpcPayload,
  type SocketSubscription,
} from '@/common/appEvents';
import { hideLoading, showLoading } from '@/platform/ui';
import { request, socketio_bus } from './socketio_bus';

/** How long the loading indicator stays after a call is handed over and after each reply. */
export const RELAY_HIDE_MS = 1000;

// Scheduled whether or not this call showed the indicator: there is one for the whole app,
// and a call must not leave one standing that someone else forgot.
function scheduleHide(): void {
  setTimeout(hideLoading, RELAY_HIDE_MS);
}

function relayCall({ method, args, kwargs, show_loading, loading_title, call_back }: RpcPayload): void {
  if (show_loading) showLoading(loading_title || '加载中');
  request(method, { args, kwargs }, (...values) => {
    scheduleHide();
    call_back?.(...values);
  });
  scheduleHide();
}

const relayBus: ChannelListener = (payload) => emitAppEvent('bus', payload);

// Kept for the rest of the run on purpose: nothing in the app unsubscribes.
function subscribe({ event_name, call }: SocketSubscription): void {
  socketio_bus.on(event_name, call);
}

let markReady: () => void = () => {};
/** Settles once the relay is installed; a screen opened first waits for it before raising `_rpc`. */
export const relayReady = new Promise<void>((resolve) => (markReady = resolve));

/**
 * The launch hook's bridge between screens and the channel: `_rpc`, the channel's `bus` and `register_socket`.
 * Returns a function that takes the three listeners down again (subscriptions already made stay).
 */
export function installRealtimeRelay(): () => void {
  onAppEvent('_rpc', relayCall);
  socketio_bus.on(BUS_EVENT, relayBus);
  onAppEvent('register_socket', subscribe);
  markReady();
  return () => {
    offAppEvent('_rpc', relayCall);
    socketio_bus.off(BUS_EVENT, relayBus);
    offAppEvent('register_socket', subscribe);
  };
}
