import { describe, expect, it } from 'vitest';
import { HOME_PATH, LOGIN_PATH, loadPageTable, pageOf, type PageSpec } from '@/pages';
import { decide, type StackView, type Transition, type Verdict } from './transitions';

// The rows beyond the tabs come with the rest of the page table, as the navigator fetches it.
await loadPageTable();

/**
 * Stack entries must hold the very object `pageOf` returns, because `visitorBackStep` compares
 * pages by identity; an equal copy would count as another screen. The cast hides a failed lookup,
 * so a path dropped from the page table surfaces only inside a row.
 */
const page = (path: string): PageSpec => pageOf(path) as PageSpec;
const WORK = '/pages/work/work';
/**
 * Rows rely on this being a tab that needs a session: a guarded switch by a visitor must end at
 * the login.
 */
const MY = '/pages/my/my';
/**
 * Has to be a private screen that is no tab, or the login redirects expected below would not
 * arise.
 */
const HOUSES = '/pages/house/houseList';
/**
 * Has to be public and no tab, so that a visitor's push onto it passes unchanged.
 */
const HOUSE = '/pages/house/house_info';

/** A stack on `tab` (null: none shown yet) with `pushed` open above it, bottom first. */
const stack = (tab: string | null, ...pushed: string[]): StackView => ({
  tab: tab === null ? null : { page: page(tab), route: { path: tab } },
  pushed: pushed.map((path) => ({ page: page(path) })),
});

/**
 * The empty default query matters for tabs: `decide` passes a push onto a tab directly only when
 * the query has no keys, and otherwise redirects to the bare path.
 */
const to = (path: string, query: Record<string, string> = {}) => ({ path, query });

/** Let through with `move`: the transition itself, as the stack takes it. */
const pass = (move: object, keepEntryBelow = false) => ({ go: 'pass', move, keepEntryBelow }) as Verdict;

describe('each transition', () => {
  // For back steps the stack's depth picks the branch. With `delta` 1 over `stack(WORK, HOUSES,
  // HOUSE)`, two screens are pushed, so index 2 - 1 - 1 = 0 uncovers `HOUSES`, and a visitor is
  // sent to `WORK`. Over `stack(WORK, HOUSE)` only one is pushed, so the tab is uncovered; it
  // isn't `HOUSES`, the guard decides, and `popFirst` becomes 1.
  it.each<[string, Transition, ReturnType<typeof to>, StackView, string, Verdict]>([
    ['a push onto a public screen', { kind: 'push' }, to(HOUSE), stack(HOME_PATH), '', pass({ kind: 'push' })],
    [
      "a visitor's push onto a private screen goes to the login with the target",
      { kind: 'push' },
      to(HOUSES),
      stack(HOME_PATH),
      '',
      {
        go: 'redirect',
        to: { path: LOGIN_PATH, query: { redirect: HOUSES } },
        then: { kind: 'push', popFirst: undefined },
      },
    ],
    [
      'a push onto a tab with a session is a tab switch',
      { kind: 'push' },
      to(MY),
      stack(HOME_PATH),
      's',
      pass({ kind: 'switchTab' }),
    ],
    [
      'a push onto a tab with a query switches to it without the query',
      { kind: 'push' },
      to(MY, { from: 'x' }),
      stack(HOME_PATH),
      's',
      { go: 'redirect', to: { path: MY }, then: { kind: 'switchTab', guarded: true } },
    ],
    [
      'the login with a session leads home',
      { kind: 'push' },
      to(LOGIN_PATH),
      stack(HOME_PATH),
      's',
      { go: 'redirect', to: { path: '/' }, then: { kind: 'switchTab', guarded: true } },
    ],
    [
      "a visitor's replace onto a private screen stays a replace into the login",
      { kind: 'replace' },
      to(HOUSES),
      stack(HOME_PATH, HOUSE),
      '',
      { go: 'redirect', to: { path: LOGIN_PATH, query: { redirect: HOUSES } }, then: { kind: 'replace' } },
    ],
    [
      'a replace with a session',
      { kind: 'replace' },
      to(HOUSES),
      stack(HOME_PATH, HOUSE),
      's',
      pass({ kind: 'replace' }),
    ],
    [
      "a guarded tab switch to the visitor's private tab goes to the login",
      { kind: 'switchTab', guarded: true },
      to(MY),
      stack(HOME_PATH),
      '',
      {
        go: 'redirect',
        to: { path: LOGIN_PATH, query: { redirect: MY } },
        then: { kind: 'push', popFirst: undefined },
      },
    ],
    [
      'a tap on the tab bar is not guarded',
      { kind: 'switchTab', guarded: false },
      to(MY),
      stack(HOME_PATH),
      '',
      pass({ kind: 'switchTab', guarded: false }),
    ],
    [
      'a back step onto the screen below',
      { kind: 'back', delta: 1 },
      to(HOUSE),
      stack(HOME_PATH, HOUSE, HOUSES),
      's',
      pass({ kind: 'back', delta: 1 }),
    ],
    [
      'a back step on a root screen asks to quit',
      { kind: 'back', delta: 1 },
      to(HOME_PATH),
      stack(WORK),
      's',
      { go: 'stop', error: { kind: 'backFromRoot' } },
    ],
    [
      'a back step with nothing below, from a screen opened by its address, goes home',
      { kind: 'back', delta: 1 },
      to('/'),
      stack(null, HOUSE),
      '',
      {
        go: 'redirect',
        to: { path: HOME_PATH, replace: true },
        then: { kind: 'backRedirected', keepEntryBelow: true },
      },
    ],
    [
      "a visitor's back step from the login onto the public screen below shows it again",
      { kind: 'back', delta: 1 },
      to(HOUSE),
      stack(HOME_PATH, HOUSE, LOGIN_PATH),
      '',
      pass({ kind: 'back', delta: 1 }),
    ],
    [
      "a visitor's back step onto the private tab below shows it again",
      { kind: 'back', delta: 1 },
      to(MY),
      stack(MY, LOGIN_PATH),
      '',
      pass({ kind: 'back', delta: 1 }),
    ],
    [
      "a visitor's back step onto a private screen opened while the session lasted lands on the tab below",
      { kind: 'back', delta: 1 },
      to(HOUSES),
      stack(WORK, HOUSES, HOUSE),
      '',
      { go: 'redirect', to: { path: WORK, replace: true }, then: { kind: 'backRedirected', keepEntryBelow: false } },
    ],
    [
      "a visitor's back step onto a private screen the stack does not hold goes to the login, the step taken",
      { kind: 'back', delta: 1 },
      to(HOUSES),
      stack(WORK, HOUSE),
      '',
      { go: 'redirect', to: { path: LOGIN_PATH, query: { redirect: HOUSES } }, then: { kind: 'push', popFirst: 1 } },
    ],
    [
      'a back step onto a tab with a session switches to it',
      { kind: 'back', delta: 1 },
      to(MY),
      stack(MY, HOUSE),
      's',
      pass({ kind: 'switchTab' }),
    ],
    [
      'a redirected back step shows its tab and lays an entry below when asked',
      { kind: 'backRedirected', keepEntryBelow: true },
      to(HOME_PATH),
      stack(null, HOUSE),
      '',
      pass({ kind: 'switchTab' }, true),
    ],
  ])('%s', (_case, transition, target, view, session, verdict) => {
    // `toEqual` treats an undefined property as absent, so `popFirst: undefined` also matches a
    // push without that key. An extra defined property still fails, which is how a query left on a
    // redirect to a tab would show up.
    expect(decide(transition, target, view, session)).toEqual(verdict);
  });
});
