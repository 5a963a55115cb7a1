import {
  getCurrentInstance,
  inject,
  provide,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue';
import { pageOf, type PageSpec } from '@/pages';
import type { PageLocation } from './location';

type Hook = () => void;
type LoadHook = (query: Record<string, string>) => void;

/** Everything the shell knows about one open screen: its query, bar, visibility and lifecycle hooks. */
export interface PageContext {
  readonly query: Record<string, string>;
  readonly title: Ref<string>;
  /** Title-bar colours a screen set for itself; empty means the page table's bar style. */
  readonly frontColor: Ref<string>;
  readonly backgroundColor: Ref<string>;
  readonly refreshing: Ref<boolean>;
  readonly visible: Ref<boolean>;
  readonly hooks: { load: LoadHook[]; show: Hook[]; hide: Hook[]; unload: Hook[]; pullDown: Hook[] };
  started: boolean;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

/** A context for one screen; tests provide one under `PAGE_CONTEXT` to mount a screen with a query. */
export function createPageContext(query: Record<string, string> = {}, title = ''): PageContext {
  return {
    query,
    title: ref(title),
    frontColor: ref(''),
    backgroundColor: ref(''),
    refreshing: ref(false),
    visible: ref(true),
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [] },
    started: false,
  };
}

let running: PageContext | null = null;

function run<T extends unknown[]>(ctx: PageContext, hooks: ((...args: T) => void)[], ...args: T): void {
  const outer = running;
  running = ctx;
  try {
    for (const hook of [...hooks]) hook(...args);
  } finally {
    running = outer;
  }
}

/** Load, then show if on top; once, when the screen has mounted. */
export function startPage(ctx: PageContext): void {
  if (ctx.started) return;
  ctx.started = true;
  run(ctx, ctx.hooks.load, ctx.query);
  if (ctx.visible.value) run(ctx, ctx.hooks.show);
}

export function unloadPage(ctx: PageContext): void {
  run(ctx, ctx.hooks.unload);
}

/** The shell tells a screen it came on top or went under. */
export function setPageVisible(ctx: PageContext, visible: boolean): void {
  if (ctx.visible.value === visible) return;
  ctx.visible.value = visible;
  if (ctx.started) run(ctx, visible ? ctx.hooks.show : ctx.hooks.hide);
}

/** Hands a pull-down to the screen; one that listens for none would otherwise spin until it is left. */
export function pullDown(ctx: PageContext): void {
  if (!ctx.hooks.pullDown.length) {
    ctx.refreshing.value = false;
    return;
  }
  run(ctx, ctx.hooks.pullDown);
}

// Contexts whose lifecycle the shell drives; any other (a screen mounted on its own, as in a test) is
// driven by the mount of the first component that uses it.
const hostedContexts = new WeakSet<PageContext>();
const drivenContexts = new WeakSet<PageContext>();
const standalone = new WeakMap<object, PageContext>();

/** Marks a context as the shell's: its host starts, shows, hides and unloads it. */
export function hostPage(ctx: PageContext): PageContext {
  hostedContexts.add(ctx);
  return ctx;
}

function currentPage(): PageContext {
  const instance = getCurrentInstance();
  if (!instance) throw new Error('page hooks belong in the setup of a screen');
  let ctx = inject(PAGE_CONTEXT, null) ?? standalone.get(instance);
  if (!ctx) {
    ctx = createPageContext();
    standalone.set(instance, ctx);
    provide(PAGE_CONTEXT, ctx);
  }
  if (!hostedContexts.has(ctx) && !drivenContexts.has(ctx)) {
    drivenContexts.add(ctx);
    const page = ctx;
    onMounted(() => startPage(page));
    onBeforeUnmount(() => unloadPage(page));
  }
  return ctx;
}

/** Runs once when the screen opens, with its query. */
export function onLoad(fn: LoadHook): void {
  currentPage().hooks.load.push(fn);
}

/** Runs each time the screen comes on top (after `onLoad` the first time). */
export function onShow(fn: Hook): void {
  currentPage().hooks.show.push(fn);
}

/** Runs each time another screen covers this one or a tab switch hides it. */
export function onHide(fn: Hook): void {
  currentPage().hooks.hide.push(fn);
}

/** Runs when the screen is closed for good. */
export function onUnload(fn: Hook): void {
  currentPage().hooks.unload.push(fn);
}

/** Runs when the user pulls the screen down; only screens with pull-down refresh in the page table get it. */
export function onPullDownRefresh(fn: Hook): void {
  currentPage().hooks.pullDown.push(fn);
}

/** What a screen's host draws: the screen's component with its props. */
export interface PageView {
  readonly component: Component;
  readonly props?: Record<string, unknown>;
}

/** One open screen in the stack. */
export interface PageEntry {
  readonly key: number;
  readonly page: PageSpec;
  readonly route: PageLocation;
  readonly view: PageView;
  readonly ctx: PageContext;
}

/** How the stack follows a finished navigation. */
export type StackMove =
  { kind: 'push'; popFirst?: number } | { kind: 'replace' } | { kind: 'switchTab' } | { kind: 'back'; delta: number };

/**
 * The open screens: the tab screens as a permanent base (created on first show, kept for the run) and the
 * screens pushed above the current tab. Only the top one is visible.
 */
export function createPageStack() {
  const tabs = shallowRef<PageEntry[]>([]);
  const currentTab = shallowRef<PageEntry | null>(null);
  const pushed = shallowRef<PageEntry[]>([]);
  let nextKey = 1;

  function entryFor(route: PageLocation, page: PageSpec, view: PageView): PageEntry {
    return { key: nextKey++, page, route, view, ctx: hostPage(createPageContext({ ...route.query }, page.title)) };
  }

  function showTab(route: PageLocation, page: PageSpec, view: PageView): void {
    let tab = tabs.value.find((entry) => entry.page === page);
    if (!tab) {
      tab = entryFor(route, page, view);
      tabs.value = [...tabs.value, tab];
    }
    currentTab.value = tab;
    pushed.value = [];
  }

  function top(): PageEntry | null {
    return pushed.value.at(-1) ?? currentTab.value;
  }

  /** Brings the stack in line with a navigation that has just finished at `route`, showing `view`. */
  function apply(route: PageLocation, move: StackMove, view: PageView): void {
    const page = pageOf(route.path);
    if (!page) return;
    if (page.tab) {
      showTab(route, page, view);
      return;
    }
    let below = pushed.value;
    if (move.kind === 'back') {
      below = below.slice(0, Math.max(below.length - move.delta, 0));
      // The screen that is uncovered is the target; anything else (a reload lost the stack) opens anew.
      if (below.at(-1)?.page === page) {
        pushed.value = below;
        return;
      }
    } else if (move.kind === 'replace') {
      below = below.slice(0, -1);
    } else if (move.kind === 'push' && move.popFirst) {
      below = below.slice(0, Math.max(below.length - move.popFirst, 0));
    }
    pushed.value = [...below, entryFor(route, page, view)];
  }

  return { tabs, currentTab, pushed, top, apply };
}

export type PageStack = ReturnType<typeof createPageStack>;

let activeStack: PageStack | null = null;

/** Makes `stack` the one the bar and refresh functions act on. */
export function activatePageStack(stack: PageStack): void {
  activeStack = stack;
}

// The screen a bar change is meant for: the one whose hook is running, the one being set up, or the top.
function targetPage(): PageContext | null {
  if (running) return running;
  if (getCurrentInstance()) {
    const ctx = inject(PAGE_CONTEXT, null);
    if (ctx) return ctx;
  }
  return activeStack?.top()?.ctx ?? null;
}

/** Ends the pull-down refresh animation of the screen on top. */
export function stopPullDownRefresh(): void {
  const stack = activeStack;
  if (!stack) return;
  for (const entry of [...stack.tabs.value, ...stack.pushed.value]) entry.ctx.refreshing.value = false;
}

export function setNavigationBarTitle(title: string): void {
  const ctx = targetPage();
  if (ctx) ctx.title.value = title;
}

/** Recolours the title bar: `frontColor` for the title and back arrow, `backgroundColor` for the bar. */
export function setNavigationBarColor({
  frontColor,
  backgroundColor,
}: {
  frontColor: string;
  backgroundColor: string;
}) {
  const ctx = targetPage();
  if (!ctx) return;
  ctx.frontColor.value = frontColor;
  ctx.backgroundColor.value = backgroundColor;
}
