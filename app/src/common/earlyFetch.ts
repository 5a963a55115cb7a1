import { EARLY_FETCH_KEY, type EarlyCall } from './earlyFetchStart';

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
