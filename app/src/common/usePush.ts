import { PUSHES, pushData, type PushName } from '@qihe/contract/rules/pushes';
import { emitAppEvent, type ChannelListener } from '@/common/appEvents';
import { onUnload } from '@/router/pageStack';
import { useUserStore } from '@/store/modules/user';

/** Settles once the shell's relay hears screens, so calls and subscriptions made before it are not lost. */
export const whenRelayReady = (): Promise<unknown> =>
  import('@/components/socketio/rpcRelay').then(({ relayReady }) => relayReady);

/**
 * Hands the channel's pushes to whichever screens are open. The shell keeps every `register_socket`
 * subscription for the whole run, so one subscription per event serves every screen the user opens,
 * and a screen that closed simply leaves the set instead of leaving a dead listener behind.
 */
export function createPushHub(relayReady: () => Promise<unknown>) {
  const listeners = new Map<string, Set<ChannelListener>>();
  const subscriptions = new Map<string, Promise<void>>();

  /** Starts `fn` hearing `event`; returns the way to stop. */
  function listen(event: string, fn: ChannelListener): () => void {
    let heard = listeners.get(event);
    if (!heard) {
      const set = new Set<ChannelListener>();
      listeners.set(event, (heard = set));
      const deliver: ChannelListener = (...values) => {
        for (const each of [...set]) each(...values);
      };
      subscriptions.set(
        event,
        relayReady().then(() => emitAppEvent('register_socket', { event_name: event, call: deliver })),
      );
    }
    heard.add(fn);
    return () => heard.delete(fn);
  }

  return { listen, subscribed: (event: string) => subscriptions.get(event) ?? null };
}

export const pushHub = createPushHub(whenRelayReady);

/**
 * Calls `heard` with the number push `name` carries (see the contract's `PUSHES`) each time it
 * arrives, from now until the screen unloads.
 * @example onPush('saleOrder', (orderId) => reloadIfShown(orderId));
 */
export function onPush(name: PushName, heard: (data: number) => void): void {
  const stop = pushHub.listen(PUSHES[name].event, (payload) => {
    const data = pushData(name, payload);
    if (data !== null) heard(data);
  });
  onUnload(stop);
}

/** Calls `heard` whenever the park leaves the session's user a message, until the screen unloads. */
export function onNewMessage(heard: () => void): void {
  const user = useUserStore();
  // A socket still bound to the user before a switch may hear their push: only the current user's counts.
  onPush('discussMessage', (to) => {
    if (user.userId !== '' && String(to) === String(user.userId)) heard();
  });
}
