import { shallowRef, type Component } from 'vue';
import { loadTitleBar } from '@/components/titleBar';
import HomeScreen from '@/pages/index/index.vue';
import {
  isPagePath,
  isTabPath,
  loadPageTable,
  pageOf,
  pageTableLoaded,
  type PagePath,
  type PageSpec,
  type TabPath,
} from '@/pages';
import { getSessionValue, setSessionValue } from '@/platform/storage';
import { hideLoading, toastFail } from '@/platform/ui';
import { useUserStore } from '@/store/modules/user';
import { createWebHistory, type PageHistory } from './history';
import { locationOf, parseLocation, sameQuery, type PageLocation, type Target } from './location';
import { activatePageStack, createPageStack, type PageView } from './pageStack';
import { decide, type NavigationError, type Transition, type Verdict } from './transitions';

/** A query as screens give it; values are sent as text. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

export type { NavigationError, Transition } from './transitions';

type ScreenFiles = Record<string, () => Promise<unknown>>;

/** Finds a screen's file by its name under pages/. */
type FileLookup = (name: string) => Promise<(() => Promise<unknown>) | undefined>;

const HOME_FILE = '../pages/index/index.vue';
const homeFile = async () => HomeScreen;
const screenTable = () => import('./screenFiles').then((m) => m.screenFiles);

/** Fetches the tables of screens ahead of the first tap, once the first screen is in. */
export function loadScreenTable(): void {
  void screenTable();
  void loadPageTable().catch(() => undefined);
}

// The home tab is the first screen of nearly every start, so it comes in the entry's own file rather
// than in a file of its own fetched after it. The table of every other screen's file is a good part of
// the app's code, so it comes after the first screen.
const appFiles: FileLookup = async (name) => (name === HOME_FILE ? homeFile : (await screenTable())[name]);

/** Each screen's view, loaded from the file at its page path when first opened, with its title bar's. */
function screenViews(fileOf: FileLookup) {
  const loaded = new Map<PageSpec, PageView>();
  const load = async (page: PageSpec): Promise<PageView> => {
    const file = await fileOf(`../${page.path}.vue`);
    if (!file) {
      // A screen not written yet says so instead of showing a blank page.
      const placeholder = await import('@/components/PagePlaceholder.vue');
      return { component: placeholder.default, props: { title: page.title } };
    }
    const module = (await file()) as Component | { default: Component };
    return { component: 'default' in module ? module.default : module };
  };
  return async (page: PageSpec): Promise<PageView> => {
    const known = loaded.get(page);
    if (known) return known;
    const [view] = await Promise.all([load(page), page.bar === 'none' ? null : loadTitleBar()]);
    loaded.set(page, view);
    return view;
  };
}

function textQuery(query: QueryInput = {}): Record<string, string> {
  const text: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) text[name] = String(value);
  }
  return text;
}

/** How long a back step may take to start before its lock is let go. */
const BACK_STEP_GRACE_MS = 1000;

/** Where the open screens' addresses are kept so that a reload can find the way back through them. */
export interface StackMemory {
  /** The addresses kept last, the bottom screen first; null when there are none. */
  read(): string[] | null;
  write(addresses: string[]): void;
}

export interface NavigatorOptions {
  history: PageHistory;
  /** The session id as it is now; read anew for every navigation. */
  sessionId: () => string;
  files?: ScreenFiles;
  memory?: StackMemory;
}

/** One navigation from its start to its end: what the next guard run takes, and what it let through. */
interface UnderWay {
  next: Transition;
  passed: Extract<Verdict, { go: 'pass' }> | null;
}

/** How the browser's history follows a navigation: a new entry, the current one rewritten, or a step already taken. */
type Entry = { kind: 'push' } | { kind: 'replace' } | { kind: 'step'; delta: number };

/**
 * The navigator over the browser's history: its guard, page stack, navigation lock and error hook. The
 * app makes one; tests make their own over a memory history. Each navigation is one {@link Transition},
 * decided by `decide`.
 */
export function createNavigator({ history, sessionId, files, memory }: NavigatorOptions) {
  const stack = createPageStack();
  activatePageStack(stack);
  const viewOf = screenViews(files ? async (name) => files[name] : appFiles);
  const currentRoute = shallowRef<PageLocation | null>(null);

  const errorHandlers: ((error: NavigationError) => void)[] = [];
  // The navigation under way, a fresh object each: it holds the lock until it ends.
  let underWay: UnderWay | null = null;
  // Counts navigations, so that one overtaken while its screen loads comes to nothing.
  let latest = 0;
  // After a reload: the addresses of the screens that were below the one reopened, bottom first. The
  // browser's history still holds their entries; each opens anew when a back step uncovers it.
  let restored: string[] = [];

  function remember(): void {
    const tab = stack.currentTab.value;
    memory?.write([
      ...restored,
      ...(tab ? [tab.route.fullPath] : []),
      ...stack.pushed.value.map((entry) => entry.route.fullPath),
    ]);
  }

  /** Takes up the screens kept before a reload when the address reopened is the one that was on top. */
  function restore(): void {
    const kept = memory?.read();
    if (kept && kept.at(-1) === history.location) restored = kept.slice(0, -1);
  }

  const start = (next: Transition): UnderWay => (underWay = { next, passed: null });
  const end = (navigation: UnderWay | null) => {
    if (underWay === navigation) underWay = null;
  };

  function reportError(error: NavigationError): void {
    for (const handler of errorHandlers) handler(error);
  }

  /** The guard's verdict on `to`, with the navigation under way told what it let through. */
  function guard(to: PageLocation): Verdict {
    // The launch has no navigation of its own under way: it opens its screen.
    const navigation = underWay ?? start({ kind: 'push' });
    const verdict = decide(
      navigation.next,
      to,
      { pushed: stack.pushed.value, tab: stack.currentTab.value, restoredBelow: restored.length },
      sessionId(),
    );
    if (verdict.go === 'stop') reportError(verdict.error);
    else if (verdict.go === 'redirect') navigation.next = verdict.then;
    else navigation.passed = verdict;
    return verdict;
  }

  /** Ends a navigation: the stack follows the one that went through. */
  function finish(to: PageLocation, view: PageView | null): void {
    const passed = underWay?.passed;
    underWay = null;
    if (!view || !passed) return;
    const { move } = passed;
    if (move.kind === 'switchTab') restored = [];
    else if (move.kind === 'back' && !stack.currentTab.value) {
      // Screens below the stack's own, known only from before the reload, come off it first.
      restored = restored.slice(0, Math.max(restored.length - (move.delta - stack.pushed.value.length + 1), 0));
    }
    stack.apply(to, move, view);
    if (pageOf(to.path)?.tab) restored = [];
    remember();
    // The indicator blocks every tap; shown for the screen just left, it would hold the user on the next
    // one until a reply that no longer concerns them, up to a minute on a slow network.
    if (passed.move.kind === 'back') hideLoading();
    if (passed.keepEntryBelow) history.push(to.fullPath);
  }

  /**
   * Takes one navigation to `target` through the guard, the screen's file and the history. Rejects when
   * the screen's file cannot be fetched; a step the guard stops or the file refuses is undone.
   */
  async function go(target: Target, entry: Entry, checkSame = true): Promise<void> {
    // Only the tabs' rows come with the first screen; any other address waits for the rest of the table.
    if (!pageOf(target.path) && !pageTableLoaded()) await loadPageTable();
    const id = ++latest;
    const first = currentRoute.value === null;
    const page = pageOf(target.path);
    // An address typed by hand that is no screen lands on the home tab.
    if (!page) return go({ path: '/' }, { kind: 'replace' }, false);
    const to = locationOf(target);
    const from = currentRoute.value;
    if (checkSame && from && entry.kind !== 'step' && pageOf(from.path) === page && sameQuery(from.query, to.query)) {
      finish(to, null);
      return;
    }
    // A step of unknown length (an entry the app did not make) has nothing to undo: go(0) would reload.
    const undo = () => {
      if (entry.kind === 'step' && entry.delta !== 0) history.go(-entry.delta, false);
    };
    const verdict = guard(to);
    if (verdict.go === 'stop') {
      undo();
      finish(to, null);
      return;
    }
    if (verdict.go === 'redirect') {
      const replace = verdict.to.replace ?? entry.kind === 'replace';
      return go(verdict.to, { kind: replace ? 'replace' : 'push' }, false);
    }
    let view: PageView;
    try {
      view = await viewOf(page);
    } catch (error) {
      undo();
      underWay = null;
      throw error;
    }
    if (id !== latest) {
      finish(to, null);
      return;
    }
    if (entry.kind === 'replace' || (entry.kind === 'push' && first)) history.replace(to.fullPath);
    else if (entry.kind === 'push') history.push(to.fullPath);
    currentRoute.value = to;
    finish(to, view);
  }

  let launched: Promise<void> | null = null;
  /** The first navigation, to the address the app was opened at; settles once its screen shows. */
  function isReady(): Promise<void> {
    if (!launched) restore();
    launched ??= go(parseLocation(history.location), { kind: 'push' }).then(() => {
      // A step through the browser's history overtakes a navigation whose screen is still loading: the
      // step is what happens now, and a back step on the screen shown must still be told apart. A step
      // forward opens its screen anew.
      history.listen((to, _from, { delta }) => {
        start(delta < 0 ? { kind: 'back', delta: -delta } : { kind: 'push' });
        go(parseLocation(to), { kind: 'step', delta }).catch(() => undefined);
      });
    });
    return launched;
  }

  async function navigate(next: Transition, run: () => Promise<unknown>): Promise<void> {
    if (underWay) return;
    const navigation = start(next);
    try {
      await run();
    } catch {
      // A screen whose file could not be fetched: the user stays where they were and hears why.
      toastFail('请求失败：网络连接失败');
    } finally {
      end(navigation);
    }
  }

  /** Runs `open` once `path` is known to be a screen: at once for a row already in, else after the table. */
  function whenScreen(path: string, open: () => Promise<void>): Promise<void> {
    if (isPagePath(path)) return open();
    if (pageTableLoaded()) return Promise.resolve();
    return loadPageTable().then(
      () => (isPagePath(path) ? open() : undefined),
      // The table could not be fetched: the user stays where they were and hears why.
      () => toastFail('请求失败：网络连接失败'),
    );
  }

  /** Opens a screen on top of the current one. */
  function push(path: PagePath, query?: QueryInput): Promise<void> {
    return whenScreen(path, () =>
      navigate({ kind: 'push' }, () => go({ path, query: textQuery(query) }, { kind: 'push' })),
    );
  }

  /** Opens a screen in place of the current one. */
  function replace(path: PagePath, query?: QueryInput): Promise<void> {
    return whenScreen(path, () => {
      const to = { path, query: textQuery(query) };
      // A tab screen is never closed, so a replace over one opens on top of it.
      if (stack.pushed.value.length === 0) return navigate({ kind: 'push' }, () => go(to, { kind: 'push' }));
      return navigate({ kind: 'replace' }, () => go(to, { kind: 'replace' }));
    });
  }

  function showTab(path: TabPath, guarded: boolean): Promise<void> {
    if (!isTabPath(path)) return Promise.resolve();
    return navigate({ kind: 'switchTab', guarded }, () => go({ path }, { kind: 'replace' }));
  }

  /** Shows a tab screen and closes every screen above the tabs. */
  function switchTab(path: TabPath): Promise<void> {
    return showTab(path, true);
  }

  /** A tap on the tab bar: a tab switch the guard doesn't see. */
  function tapTab(path: TabPath): Promise<void> {
    return showTab(path, false);
  }

  /** Closes the top screen (or `delta` screens, down to the tab below); on a root screen, asks to quit. */
  function back(delta = 1): void {
    if (underWay) return;
    const open = stack.pushed.value.length;
    if (open === 0) {
      reportError({ kind: 'backFromRoot' });
      return;
    }
    const steps = Math.min(Math.max(delta, 1), open);
    const step = start({ kind: 'back', delta: steps });
    history.go(-steps);
    // Should the browser have no entry to go back to, the lock must not stay on for good.
    setTimeout(() => {
      if (underWay === step) underWay = null;
    }, BACK_STEP_GRACE_MS);
  }

  /**
   * A value the screen on top keeps with its place in the history, found again after a reload: what a
   * screen wrote on opening, so that reopening it by a reload writes nothing twice.
   */
  function keepOnEntry(name: string, value: unknown): void {
    history.keep(name, value);
  }

  function keptOnEntry(name: string): unknown {
    return history.kept(name);
  }

  /** The query of the screen on top. */
  function currentQuery(): Record<string, string> {
    return { ...(stack.top()?.ctx.query ?? {}) };
  }

  function onNavigationError(handler: (error: NavigationError) => void): void {
    errorHandlers.push(handler);
  }

  /** Frees the lock, so that a navigation left hanging doesn't block the next one. */
  function releaseLock(): void {
    underWay = null;
  }

  /**
   * Leaves one history entry below the first screen, so that the phone's back step on it stays in the app
   * and reaches the back-step handling instead of leaving the page.
   */
  async function launch(): Promise<void> {
    await isReady();
    // After a reload the entries below are still there, with the screens they show.
    if (restored.length === 0) history.push(history.location);
  }

  return {
    stack,
    currentRoute,
    isReady,
    push,
    replace,
    switchTab,
    tapTab,
    back,
    currentQuery,
    keepOnEntry,
    keptOnEntry,
    onNavigationError,
    releaseLock,
    launch,
  };
}

export type Navigator = ReturnType<typeof createNavigator>;

/** The app leaves: a script may close only a window it opened, so otherwise it moves to a blank page. */
function quitApp(): void {
  window.close();
  window.location.replace('about:blank');
}

const STACK_KEY = 'pageStack';

const navigator = createNavigator({
  history: createWebHistory(),
  sessionId: () => useUserStore().session_id,
  memory: {
    read: () => {
      const kept = getSessionValue<unknown>(STACK_KEY);
      return Array.isArray(kept) && kept.every((a) => typeof a === 'string') ? kept : null;
    },
    write: (addresses) => setSessionValue(STACK_KEY, addresses),
  },
});

navigator.onNavigationError(async () => {
  navigator.releaseLock();
  // The quit question's module comes the first time it is asked.
  const { confirmDialog } = await import('@/platform/dialogs');
  if (await confirmDialog({ title: '提示', content: '您确定要退出应用吗？' })) quitApp();
});

export const pageStack = navigator.stack;
export const { isReady, push, replace, switchTab, tapTab, back, currentQuery, keepOnEntry, keptOnEntry } = navigator;

let ready: () => void = () => {};
/** Settles once the router has launched and the first screen shows; the login screen waits for it. */
export const appReady = new Promise<void>((resolve) => (ready = resolve));

/** Called by the start-up once the app is mounted. */
export async function launchRouter(): Promise<void> {
  await navigator.launch();
  ready();
}
