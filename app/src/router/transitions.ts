import { HOME_PATH, isPublicPath, LOGIN_PATH, pageOf, type PageSpec } from '@/pages';
import { decideNavigation } from './guard';
import type { Target } from './location';
import type { StackMove } from './pageStack';

/**
 * A navigation as the navigator starts it or the browser's history reports it:
 * - `push` opens a screen on top; `popFirst` counts the history steps already taken back (a visitor's
 *   back step the guard turned into the login).
 * - `replace` opens a screen in place of the top one.
 * - `switchTab` shows a tab screen and closes everything above the tabs; the tab bar's own taps are not
 *   guarded.
 * - `back` closes the top `delta` screens.
 * - `backRedirected` is a back step that lands on a tab instead (nothing left below, or a visitor's step
 *   onto a private screen); `keepEntryBelow` lays a history entry below it again, as the launch does, so a
 *   later back step stays in the app.
 */
export type Transition =
  | { kind: 'push'; popFirst?: number }
  | { kind: 'replace' }
  | { kind: 'switchTab'; guarded: boolean }
  | { kind: 'back'; delta: number }
  | { kind: 'backRedirected'; keepEntryBelow: boolean };

/** The ways a navigation comes to nothing that the app must answer. */
export type NavigationErrorKind =
  /** A back step on a root screen: the app asks whether to quit. */
  'backFromRoot';

export interface NavigationError {
  kind: NavigationErrorKind;
}

/** The stack as a navigation finds it: the screens pushed, bottom first, above the tab shown (null before any). */
export interface StackView {
  readonly pushed: readonly { readonly page: PageSpec }[];
  readonly tab: { readonly page: PageSpec; readonly route: { readonly path: string } } | null;
  /** Screens known to be below the bottom one from before a reload (their history entries remain). */
  readonly restoredBelow?: number;
}

export type Verdict =
  | { go: 'pass'; move: StackMove; keepEntryBelow: boolean }
  | { go: 'stop'; error: NavigationError }
  | { go: 'redirect'; to: Target; then: Transition };

const pass = (move: StackMove, keepEntryBelow = false): Verdict => ({ go: 'pass', move, keepEntryBelow });

/**
 * A visitor's back step onto a screen still open below is no new visit: guarding it would answer a step
 * back from the login with another login, for good. The tab below and public screens show again; a
 * private one, opened while the session lasted, gives way to the tab below it. A step onto a screen the
 * stack doesn't hold (a reload lost it) is left to the guard.
 */
function visitorBackStep(path: string, delta: number, stack: StackView): Verdict | null {
  const { pushed, tab } = stack;
  const uncovered = pushed.length > delta ? pushed[pushed.length - 1 - delta] : tab;
  if (!uncovered || uncovered.page !== pageOf(path)) return null;
  if (uncovered.page.tab || isPublicPath(path)) return pass({ kind: 'back', delta });
  return {
    go: 'redirect',
    to: { path: tab ? tab.route.path : HOME_PATH, replace: true },
    then: { kind: 'backRedirected', keepEntryBelow: !tab },
  };
}

/** A back step: onto the screen below, or redirected when there is none or a visitor may not see it. */
function backStep(delta: number, to: { path: string }, stack: StackView, session: string): Verdict | null {
  const open = stack.pushed.length;
  if (open === 0) return { go: 'stop', error: { kind: 'backFromRoot' } };
  if (open <= delta && !stack.tab && (stack.restoredBelow ?? 0) < delta - open + 1) {
    // A screen opened straight from an address has nothing below it: home is the way back. Redirecting the
    // step itself, rather than cancelling it and replacing afterwards, leaves the browser no undo of its
    // own to race with. That step used up the last entry below, so one is laid again afterwards.
    return {
      go: 'redirect',
      to: { path: HOME_PATH, replace: true },
      then: { kind: 'backRedirected', keepEntryBelow: true },
    };
  }
  return session ? null : visitorBackStep(to.path, delta, stack);
}

/**
 * Decides a navigation to `to` by `t`: let it through with the stack's move, stop it, or redirect it with
 * the transition the redirected navigation then takes. `session` is the session id as it is now.
 */
export function decide(
  t: Transition,
  to: { path: string; query: Record<string, unknown> },
  stack: StackView,
  session: string,
): Verdict {
  if (t.kind === 'back') {
    const step = backStep(t.delta, to, stack, session);
    if (step) return step;
  }
  // Every other transition is the stack's move itself.
  if (t.kind === 'backRedirected') return pass({ kind: 'switchTab' }, t.keepEntryBelow);
  if (t.kind === 'switchTab' && !t.guarded) return pass(t);
  const verdict = decideNavigation(to.path, t.kind, session);
  if (verdict.action === 'pass') return pass(t);
  if (verdict.action === 'switchTab') {
    const sameScreen = pageOf(verdict.path) === pageOf(to.path);
    if (sameScreen && (t.kind === 'back' || Object.keys(to.query).length === 0)) return pass({ kind: 'switchTab' });
    return { go: 'redirect', to: { path: verdict.path }, then: { kind: 'switchTab', guarded: true } };
  }
  const then: Transition =
    t.kind === 'replace' ? { kind: 'replace' } : { kind: 'push', popFirst: t.kind === 'back' ? t.delta : undefined };
  return { go: 'redirect', to: { path: LOGIN_PATH, query: { redirect: verdict.redirect } }, then };
}
