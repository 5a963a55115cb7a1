import {
  createRouter,
  createWebHistory,
  type RouteLocationNormalizedLoaded,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router';
import PagePlaceholder from '@/components/PagePlaceholder.vue';
import {
  HOME_PATH,
  isPagePath,
  isPublicPath,
  isTabPath,
  LOGIN_PATH,
  pageOf,
  pages,
  type PagePath,
  type TabPath,
} from '@/pages';
import { confirmDialog, hideLoading, toastFail } from '@/platform/ui';
import { useUserStore } from '@/store/modules/user';
import { decideNavigation, type NavKind } from './guard';
import { activatePageStack, createPageStack, type StackMove } from './pageStack';

/** A query as screens give it; values are sent as text. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

/** What the router reports to its error hook; kind 3 is a back step on a root screen. */
export interface NavigationError {
  kind: number;
}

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

interface Operation {
  kind: NavKind;
  /** The tab bar's own taps are not guarded. */
  guarded: boolean;
  /** History steps already taken back before this push (a back step the guard turned into the login). */
  popFirst?: number;
  /** How far back a back step goes. */
  delta?: number;
  /** Leave a history entry below the screen reached, as the launch does, so a later back step stays in the app. */
  keepEntryBelow?: boolean;
}

export interface NavigatorOptions {
  history: RouterHistory;
  /** The session id as it is now; read anew for every navigation. */
  sessionId: () => string;
  files?: Record<string, () => Promise<unknown>>;
}

/**
 * The router with its guard, page stack, navigation lock and error hook. The app makes one; tests make
 * their own over a memory history.
 */
export function createNavigator({ history, sessionId, files }: NavigatorOptions) {
  const router = createRouter({ history, routes: pageRoutes(files) });
  const stack = createPageStack();
  activatePageStack(stack);

  const errorHandlers: ((error: NavigationError) => void)[] = [];
  // The navigation under way holds the lock; a fresh object per navigation tells one from the next.
  let lock: object | null = null;
  let pending: Operation | null = null;
  let popDelta: number | null = null;
  let current: Operation | null = null;

  history.listen((_to, _from, info) => {
    popDelta = info.delta;
    // A step through the browser's history overtakes a navigation whose screen is still loading: the
    // step is what happens now, and a back step on the screen shown must still be told apart.
    pending = null;
  });

  function reportError(error: NavigationError): void {
    for (const handler of errorHandlers) handler(error);
  }

  function operationOf(): Operation {
    if (pending) return pending;
    if (popDelta !== null && popDelta < 0) return { kind: 'back', guarded: true, delta: -popDelta };
    // A step forward in the browser's history, or the launch, opens its screen anew.
    return { kind: 'push', guarded: true };
  }

  router.beforeEach((to) => {
    const op = operationOf();
    current = op;
    if (op.kind === 'back') {
      const open = stack.pushed.value.length;
      if (open === 0) {
        reportError({ kind: 3 });
        return false;
      }
      if (open <= (op.delta ?? 1) && !stack.currentTab.value) {
        // A screen opened straight from an address has nothing below it: home is the way back. Redirecting
        // the step itself, rather than cancelling it and replacing afterwards, leaves the browser no undo of
        // its own to race with. That step used up the last entry below, so one is laid again afterwards.
        pending = { kind: 'switchTab', guarded: false, keepEntryBelow: true };
        return { path: HOME_PATH, replace: true } satisfies RouteLocationRaw;
      }
      if (op.guarded && !sessionId()) {
        const verdict = visitorBackStep(to.path, op.delta ?? 1);
        if (verdict === 'pass') return true;
        if (verdict) {
          pending = verdict.pending;
          return verdict.to;
        }
      }
    }
    if (!op.guarded) return true;
    const verdict = decideNavigation(to.path, op.kind, sessionId());
    if (verdict.action === 'pass') return true;
    if (verdict.action === 'switchTab') {
      const sameScreen = pageOf(verdict.path) === pageOf(to.path);
      if (sameScreen && (op.kind === 'back' || Object.keys(to.query).length === 0)) {
        op.kind = 'switchTab';
        return true;
      }
      pending = { kind: 'switchTab', guarded: true };
      return { path: verdict.path } satisfies RouteLocationRaw;
    }
    pending = {
      kind: op.kind === 'replace' ? 'replace' : 'push',
      guarded: true,
      popFirst: op.kind === 'back' ? op.delta : undefined,
    };
    return { path: LOGIN_PATH, query: { redirect: verdict.redirect } } satisfies RouteLocationRaw;
  });

  /**
   * A visitor's back step onto a screen still open below is no new visit: guarding it would answer a step
   * back from the login with another login, for good. The tab below and public screens show again; a
   * private one, opened while the session lasted, gives way to the tab below it. A step onto a screen the
   * stack doesn't hold (a reload lost it) is left to the guard.
   */
  function visitorBackStep(path: string, delta: number): 'pass' | { pending: Operation; to: RouteLocationRaw } | null {
    const open = stack.pushed.value;
    const tab = stack.currentTab.value;
    const uncovered = open.length > delta ? open[open.length - 1 - delta] : tab;
    if (!uncovered || uncovered.page !== pageOf(path)) return null;
    if (uncovered.page.tab || isPublicPath(path)) return 'pass';
    return {
      pending: { kind: 'switchTab', guarded: false, keepEntryBelow: !tab },
      to: { path: tab ? tab.route.path : HOME_PATH, replace: true },
    };
  }

  function moveOf(op: Operation): StackMove {
    if (op.kind === 'back') return { kind: 'back', delta: op.delta ?? 1 };
    if (op.kind === 'push') return { kind: 'push', popFirst: op.popFirst };
    return { kind: op.kind };
  }

  router.afterEach((to, _from, failure) => {
    const op = current;
    pending = null;
    popDelta = null;
    current = null;
    lock = null;
    if (failure || !op) return;
    stack.apply(to as RouteLocationNormalizedLoaded, moveOf(op));
    // The indicator blocks every tap; shown for the screen just left, it would hold the user on the next
    // one until a reply that no longer concerns them, up to a minute on a slow network.
    if (op.kind === 'back') hideLoading();
    if (op.keepEntryBelow) history.push(to.fullPath);
  });

  router.onError(() => {
    pending = null;
    current = null;
    lock = null;
  });

  async function navigate(op: Operation, go: () => Promise<unknown>): Promise<void> {
    if (lock) return;
    lock = op;
    pending = op;
    try {
      await go();
    } catch {
      // A screen whose file could not be fetched: the user stays where they were and hears why.
      toastFail('请求失败：网络连接失败');
    } finally {
      if (lock === op) lock = null;
      if (pending === op) pending = null;
    }
  }

  /** Opens a screen on top of the current one. */
  function push(path: PagePath, query?: QueryInput): Promise<void> {
    if (!isPagePath(path)) return Promise.resolve();
    return navigate({ kind: 'push', guarded: true }, () => router.push({ path, query: textQuery(query) }));
  }

  /** Opens a screen in place of the current one. */
  function replace(path: PagePath, query?: QueryInput): Promise<void> {
    if (!isPagePath(path)) return Promise.resolve();
    const to = { path, query: textQuery(query) };
    // A tab screen is never closed, so a replace over one opens on top of it.
    if (stack.pushed.value.length === 0) return navigate({ kind: 'push', guarded: true }, () => router.push(to));
    return navigate({ kind: 'replace', guarded: true }, () => router.replace(to));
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
    if (lock) return;
    const open = stack.pushed.value.length;
    if (open === 0) {
      reportError({ kind: 3 });
      return;
    }
    const step = {};
    lock = step;
    router.go(-Math.min(Math.max(delta, 1), open));
    // Should the browser have no entry to go back to, the lock must not stay on for good.
    setTimeout(() => {
      if (lock === step && current === null) lock = null;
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
    lock = null;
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

navigator.onNavigationError(async ({ kind }) => {
  if (kind !== 3) return;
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
