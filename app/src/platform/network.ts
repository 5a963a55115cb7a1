import { shallowRef } from 'vue';

// Whether the phone has a network, as the browser tells it. Screens read it here, never from `navigator`.

/** True while the phone reports no network at all. */
export const offline = shallowRef(typeof navigator !== 'undefined' && navigator.onLine === false);

const backListeners = new Set<() => void>();

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => (offline.value = true));
  window.addEventListener('online', () => {
    offline.value = false;
    for (const fn of [...backListeners]) fn();
  });
}

/** Calls `fn` each time the network comes back; the returned function stops that. */
export function onNetworkBack(fn: () => void): () => void {
  backListeners.add(fn);
  return () => backListeners.delete(fn);
}
