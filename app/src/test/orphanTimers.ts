import { afterAll } from 'vitest';

// Components leave timers behind: Vant re-measures its bars up to 300 ms after they mount and
// closes a toast 2 s after it shows. Fired after a test file's DOM is torn down, they throw into
// whatever file runs next, so each file cancels what it left pending when it ends.
const pending = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

function trackedSetTimeout(handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) {
  const id = realSetTimeout(() => {
    pending.delete(id);
    handler(...args);
  }, delay);
  pending.add(id);
  return id;
}

globalThis.setTimeout = Object.assign(trackedSetTimeout, realSetTimeout) as typeof setTimeout;
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pending.delete(id);
  realClearTimeout(id);
}) as typeof clearTimeout;

afterAll(() => {
  for (const id of pending) realClearTimeout(id);
  pending.clear();
});
