/**
 * The app's service worker: offline start, updates and Web Push. Registering it precaches the whole
 * app, so a browser that has none yet gets it with the user's first touch (or with a push
 * subscription) rather than while the home tab is only being looked at.
 */
let registering: Promise<void> | null = null;

/** Registers the worker once; later calls share the first. */
export function registerWorker(): Promise<void> {
  registering ??= import('virtual:pwa-register').then(({ registerSW }) => {
    registerSW({ immediate: true });
  });
  return registering;
}

/** Whether this browser already holds the app's worker from an earlier visit. */
export async function workerInstalled(): Promise<boolean> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  return registration !== undefined;
}
