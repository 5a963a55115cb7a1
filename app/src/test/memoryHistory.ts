import type { HistoryListener, PageHistory } from '@/router/history';

/**
 * A session history over an array, for the navigator's tests. A step is heard at once, and the way a
 * browser does it: a step past either end still reports the step asked for. `below` are entries left
 * before `start`, as a reload finds them.
 */
export function createMemoryHistory(start = '/', below: string[] = []): PageHistory {
  const entries = [...below, start];
  const values: Record<string, unknown>[] = entries.map(() => ({}));
  let position = below.length;
  const listeners: HistoryListener[] = [];
  return {
    get location() {
      return entries[position];
    },
    push(to) {
      entries.splice(position + 1, entries.length, to);
      values.splice(position + 1, values.length, {});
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
    kept(name) {
      return values[position]?.[name];
    },
    keep(name, value) {
      values[position] = { ...values[position], [name]: value };
    },
  };
}
