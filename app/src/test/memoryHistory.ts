import type { HistoryListener, PageHistory } from '@/router/history';

/**
 * A session history over an array, for the navigator's tests. A step is heard at once, and the way a
 * browser does it: a step past either end still reports the step asked for.
 */
export function createMemoryHistory(start = '/'): PageHistory {
  const entries = [start];
  let position = 0;
  const listeners: HistoryListener[] = [];
  return {
    get location() {
      return entries[position];
    },
    push(to) {
      entries.splice(position + 1, entries.length, to);
      position += 1;
    },
    replace(to) {
      entries[position] = to;
    },
    go(delta, notify = true) {
      const from = entries[position];
      position = Math.max(0, Math.min(position + delta, entries.length - 1));
      if (notify) for (const listener of listeners) listener(entries[position], from, { delta });
    },
    listen(listener) {
      listeners.push(listener);
    },
  };
}
