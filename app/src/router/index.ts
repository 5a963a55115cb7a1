import {
  createRouter,
  createWebHistory,
  type RouteLocationNormalizedLoaded,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router';
import PagePlaceholder from '@/components/PagePlaceholder.vue';
import { HOME_PATH, isPagePath, isTabPath, pages, type PagePath, type TabPath } from '@/pages';
import { confirmDialog, hideLoading, toastFail } from '@/platform/ui';
import { useUserStore } from '@/store/modules/user';
import { activatePageStack, createPageStack } from './pageStack';
import { decide, type NavigationError, type Transition, type Verdict } from './transitions';

/** A query as screens give it; values are sent as text. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

export type { NavigationError, Transition } from './transitions';

// Screen-local parts under components/ are not screens.
const screenFiles = import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**']);

/** One route per row of the page table, each loaded from the file at its page path when first opened. */
export function pageRoutes(files: Record<string, () => Promise<unknown>> = screenFiles): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = pages.map((page) => {
    const file = files[`../${page.path}.vue`];
    const path = `/${page.path}`;
    const alias = path === HOME_PATH ? '/' : [];
    const meta = { title: page.title };
    // A screen not written yet says so instead of showing a blank page.
    return file
      ? { path, alias, meta, component: file }
      : { path, alias, meta, component: PagePlaceholder, props: { title: page.title } };
  });
  // An address typed by hand that is no screen lands on the home tab.
  routes.push({ path: '/:unknown(.*)*', redirect: '/' });
  return routes;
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

export interface NavigatorOptions {
  history: RouterHistory;
  /** The session id as it is now; read anew for every navigation. */
  sessionId: () => string;
  files?: Record<string, () => Promise<unknown>>;
}

/** One navigation from its start to its end: what the next guard run takes, and what it let through. */
interface UnderWay {
  next: Transition;
  passed: Extract<Verdict, { go: 'pass' }> | null;
}

/**
 * The router with its guard, page stack, navigation lock and error hook. The app makes one; tests make
 * their own over a memory history. Each navigation is one {@link Transition}, decided by `decide`.
 */
export function createNavigator({ history, sessionId, files }: NavigatorOptions) {
  const router = createRouter({ history, routes: pageRoutes(files) });
  const stack = createPageStack();
  activatePageStack(stack);

  const errorHandlers: ((error: NavigationError) => void)[] = [];
  // The navigation under way, a fresh object each: it holds the lock until it ends.
  let underWay: UnderWay | null = null;

  const start = (next: Transition): UnderWay => (underWay = { next, passed: null });
  const end = (navigation: UnderWay | null) => {
    if (underWay === navigation) underWay = null;
  };

  // A step through the browser's history overtakes a navigation whose screen is still loading: the step is
  // what happens now, and a back step on the screen shown must still be told apart. A step forward opens its
  // screen anew.
  history.listen((_to, _from, { delta }) => {
    start(delta < 0 ? { kind: 'back', delta: -delta } : { kind: 'push' });
  });

  function reportError(error: NavigationError): void {
    for (const handler of errorHandlers) handler(error);
  }

  router.beforeEach((to) => {
    // The launch has no navigation of its own under way: it opens its screen.
    const navigation = underWay ?? start({ kind: 'push' });
    const verdict = decide(
      navigation.next,
      to,
      { pushed: stack.pushed.value, tab: stack.currentTab.value },
      sessionId(),
    );
    if (verdict.go === 'stop') {
      reportError(verdict.error);
      return false;
    }
    if (verdict.go === 'redirect') {
      navigation.next = verdict.then;
      return verdict.to;
    }
    navigation.passed = verdict;
    return true;
  });

  router.afterEach((to, _from, failure) => {
    const passed = underWay?.passed;
    underWay = null;
    if (failure || !passed) return;
    stack.apply(to as RouteLocationNormalizedLoaded, passed.move);
    // The indicator blocks every tap; shown for the screen just left, it would hold the user on the next
    // one until a reply that no longer concerns them, up to a minute on a slow network.
    if (passed.move.kind === 'back') hideLoading();
    if (passed.keepEntryBelow) history.push(to.fullPath);
  });

  router.onError(() => {
    underWay = null;
  });

  async function navigate(next: Transition, go: () => Promise<unknown>): Promise<void> {
    if (underWay) return;
    const navigation = start(next);
    try {
      await go();
    } catch {
      // A screen whose file could not be fetched: the user stays where they were and hears why.
      toastFail('请求失败：网络连接失败');
    } finally {
      end(navigation);
    }
  }

  /** Opens a screen on top of the current one. */
  function push(path: PagePath, query?: QueryInput): Promise<void> {
    if (!isPagePath(path)) return Promise.resolve();
    return navigate({ kind: 'push' }, () => router.push({ path, query: textQuery(query) }));
  }

  /** Opens a screen in place of the current one. */
  function replace(path: PagePath, query?: QueryInput): Promise<void> {
    if (!isPagePath(path)) return Promise.resolve();
    const to = { path, query: textQuery(query) };
    // A tab screen is never closed, so a replace over one opens on top of it.
    if (stack.pushed.value.length === 0) return navigate({ kind: 'push' }, () => router.push(to));
    return navigate({ kind: 'replace' }, () => router.replace(to));
  }

  function showTab(path: TabPath, guarded: boolean): Promise<void> {
    if (!isTabPath(path)) return Promise.resolve();
    return navigate({ kind: 'switchTab', guarded }, () => router.replace({ path }));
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
    router.go(-steps);
    // Should the browser have no entry to go back to, the lock must not stay on for good.
    setTimeout(() => {
      if (underWay === step) underWay = null;
    }, BACK_STEP_GRACE_MS);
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
    await router.isReady();
    history.push(router.currentRoute.value.fullPath);
  }

  return {
    router,
    stack,
    push,
    replace,
    switchTab,
    tapTab,
    back,
    currentQuery,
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

const navigator = createNavigator({ history: createWebHistory(), sessionId: () => useUserStore().session_id });

navigator.onNavigationError(async () => {
  navigator.releaseLock();
  if (await confirmDialog({ title: '提示', content: '您确定要退出应用吗？' })) quitApp();
});

export const router = navigator.router;
export const pageStack = navigator.stack;
export const { push, replace, switchTab, tapTab, back, currentQuery } = navigator;

let ready: () => void = () => {};
/** Settles once the router has launched and the first screen shows; the login screen waits for it. */
export const appReady = new Promise<void>((resolve) => (ready = resolve));

/** Called by the start-up once the app is mounted. */
export async function launchRouter(): Promise<void> {
  await navigator.launch();
  ready();
}

export default router;
