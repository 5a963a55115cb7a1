import { EARLY_BANNER_KEY, EARLY_FETCH_KEY, type EarlyCall } from './earlyFetchStart';

/** An early call not taken by then belongs to a load long past; its reply may be stale. */
export const EARLY_FETCH_MAX_AGE_MS = 30_000;

function startedCalls(): Record<string, EarlyCall> | undefined {
  return (window as unknown as Record<string, Record<string, EarlyCall> | undefined>)[EARLY_FETCH_KEY];
}

/**
 * The reply of the GET of `url` that index.html already started, taken once: a later call of the same
 * address goes to the network. Aborting `signal` aborts the early call.
 */
export function takeEarlyReply(url: string, signal: AbortSignal): Promise<Response> | null {
  const calls = startedCalls();
  const call = calls?.[url];
  if (!calls || !call) return null;
  delete calls[url];
  if (Date.now() - call.startedAt > EARLY_FETCH_MAX_AGE_MS) {
    call.abort();
    return null;
  }
  signal.addEventListener('abort', call.abort, { once: true });
  return call.reply;
}

/** The longest the app's first draw waits for the skeleton's banner. */
export const EARLY_BANNER_WAIT_MS = 1500;

/**
 * Settles once the banner index.html draws into its skeleton has loaded or failed, at once when none is
 * coming, and after `maxMs` at the latest. The app draws over the skeleton only then, so the picture
 * shows as soon as it is in rather than after the app's script has run.
 */
export function earlyBannerShown(maxMs = EARLY_BANNER_WAIT_MS): Promise<void> {
  const shown = (window as unknown as Record<string, Promise<void> | undefined>)[EARLY_BANNER_KEY];
  if (!shown) return Promise.resolve();
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, maxMs))]);
}
