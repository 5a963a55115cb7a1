import type { otherPages } from './pageTable';

/** How a screen's title bar looks: light grey, white, blue, or none (the screen draws its own header). */
export type BarStyle = 'default' | 'white' | 'blue' | 'none';

export interface PageSpec {
  /** The screen's path without the leading "/"; its file is `src/<path>.vue`. */
  readonly path: string;
  readonly title: string;
  /** Pull-down refresh. */
  readonly pull: boolean;
  readonly bar: BarStyle;
  /** A root screen of the tab bar, with its entry there; false for every other screen. */
  readonly tab: false | TabEntry;
  /** A visitor without a session may open it. */
  readonly public?: true;
}

/** The tab bar's pictures of an entry, by name (`components/AppTabBar.vue` holds the files). */
export type TabIcon = 'index' | 'news' | 'work' | 'my';

export interface TabEntry {
  /** Where the entry stands in the bar, from the left. */
  readonly slot: number;
  readonly text: string;
  readonly icon: TabIcon;
}

/**
 * The tab screens, the entry page first. The first screen needs only these (and the tab bar lays itself
 * out from them), so they come with it; every other screen's row is in `pageTable.ts`, fetched with the
 * first touch or the first navigation to one of them.
 */
export const tabPages = [
  {
    path: 'pages/index/index',
    title: '首页',
    pull: true,
    bar: 'none',
    tab: { slot: 0, text: '首页', icon: 'index' },
    public: true,
  },
  { path: 'pages/my/my', title: '我的', pull: true, bar: 'none', tab: { slot: 3, text: '我的', icon: 'my' } },
  {
    path: 'pages/work/work',
    title: '工作台',
    pull: false,
    bar: 'blue',
    tab: { slot: 2, text: '工作台', icon: 'work' },
    public: true,
  },
  {
    path: 'pages/empower/list/index',
    title: '赋能工场',
    pull: true,
    bar: 'blue',
    tab: { slot: 1, text: '赋能', icon: 'news' },
    public: true,
  },
] as const satisfies readonly PageSpec[];

type PageRow = (typeof tabPages)[number] | (typeof otherPages)[number];

/** A screen's path as navigation takes it: "/" plus a page-table path, or "/" for the home tab. */
export type PagePath = `/${PageRow['path']}` | '/';

/** The paths of the four tab screens, and "/" (the home tab's alias). */
export type TabPath = `/${Extract<PageRow, { tab: TabEntry }>['path']}` | '/';

export const HOME_PATH = '/pages/index/index' satisfies PagePath;
export const LOGIN_PATH = '/pages/login/login' satisfies PagePath;

const byPath = new Map<string, PageSpec>();
function addRows(rows: readonly PageSpec[]): void {
  for (const page of rows) byPath.set(`/${page.path}`, page);
}
addRows(tabPages);
byPath.set('/', byPath.get(HOME_PATH) as PageSpec);

let otherRows: Promise<void> | null = null;
let otherRowsIn = false;

/** Fetches the rows of the screens other than the tabs, once; a failed fetch is tried again next time. */
export function loadPageTable(): Promise<void> {
  otherRows ??= import('./pageTable').then(
    ({ otherPages: rows }) => {
      addRows(rows);
      otherRowsIn = true;
    },
    (error: unknown) => {
      otherRows = null;
      throw error;
    },
  );
  return otherRows;
}

/** Whether every row of the table is in, so that a path not found is no screen at all. */
export function pageTableLoaded(): boolean {
  return otherRowsIn;
}

/**
 * The page-table row of a path ("/" is the home tab); undefined for a path outside the table, or, until
 * `loadPageTable` has settled, for a screen other than the tabs.
 */
export function pageOf(path: string): PageSpec | undefined {
  return byPath.get(path);
}

export function isPagePath(path: string): path is PagePath {
  return byPath.has(path);
}

/** The tab bar's entries, left to right, with the screens they show. */
export const tabEntries: readonly (TabEntry & { path: TabPath })[] = tabPages
  .flatMap((page: PageSpec) => (page.tab ? [{ ...page.tab, path: `/${page.path}` as TabPath }] : []))
  .sort((a, b) => a.slot - b.slot);

/** The screens only ever reached by a tab switch. The message centre is an ordinary pushed screen. */
export const tabPaths: readonly TabPath[] = ['/', ...tabEntries.map((entry) => entry.path)];

export function isTabPath(path: string): path is TabPath {
  return (tabPaths as readonly string[]).includes(path);
}

/** What a visitor without a session may open. */
export function isPublicPath(path: string): boolean {
  return pageOf(path)?.public === true;
}
