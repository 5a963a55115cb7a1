/** A step through the browser's history: `delta` entries, negative going back (0: not known). */
export type HistoryListener = (to: string, from: string, info: { delta: number }) => void;

/** The browser's session history as the navigator uses it; tests put one over an array in its place. */
export interface PageHistory {
  /** The address shown, path and query. */
  readonly location: string;
  push(to: string): void;
  replace(to: string): void;
  /** Moves `delta` entries; without `notify`, the step is the navigator's own undo and no listener hears it. */
  go(delta: number, notify?: boolean): void;
  listen(listener: HistoryListener): void;
  /** A value kept with the current entry under `name`: it stays with that entry across a reload. */
  kept(name: string): unknown;
  keep(name: string, value: unknown): void;
}

interface EntryState {
  position: number;
}

const here = () => window.location.pathname + window.location.search;

function positionOf(state: unknown): number | null {
  const position = (state as Partial<EntryState> | null)?.position;
  return typeof position === 'number' ? position : null;
}

/**
 * The History API with each entry numbered, so a step back or forward tells how far it went, across
 * a reload too: the number lives in the entry's state.
 */
export function createWebHistory(): PageHistory {
  const { history } = window;
  let current = here();
  let position = positionOf(history.state) ?? history.length - 1;
  history.replaceState({ ...history.state, position }, '');
  const listeners: HistoryListener[] = [];
  // The address an undo leaves from; its popstate is the navigator's own and is not reported.
  let silentFrom: string | null = null;

  window.addEventListener('popstate', ({ state }) => {
    const from = current;
    current = here();
    const reached = positionOf(state);
    if (reached === null) {
      // An entry the app did not make (an address edited by hand): numbered as one past the last.
      position += 1;
      history.replaceState({ ...state, position }, '');
    } else if (silentFrom !== null && silentFrom === from) {
      silentFrom = null;
      position = reached;
      return;
    }
    const delta = reached === null ? 0 : reached - position;
    position = reached ?? position;
    for (const listener of listeners) listener(current, from, { delta });
  });

  return {
    get location() {
      return current;
    },
    push(to) {
      position += 1;
      history.pushState({ position }, '', to);
      current = to;
    },
    replace(to) {
      history.replaceState({ ...history.state, position }, '', to);
      current = to;
    },
    go(delta, notify = true) {
      if (!notify) silentFrom = current;
      history.go(delta);
    },
    listen(listener) {
      listeners.push(listener);
    },
    kept(name) {
      return (history.state as Record<string, unknown> | null)?.[name];
    },
    keep(name, value) {
      history.replaceState({ ...history.state, [name]: value }, '');
    },
  };
}
