import { isPublicPath, isTabPath, LOGIN_PATH } from '@/pages';

/** How a navigation moves: open on top, show a tab, open in place of the top, or close the top. */
export type NavKind = 'push' | 'switchTab' | 'replace' | 'back';

export type GuardVerdict =
  { action: 'pass' } | { action: 'switchTab'; path: string } | { action: 'login'; redirect: string };

/**
 * The access guard: with a session the login screen leads home and tab screens are only ever switched to;
 * without one only the public screens open and anything else goes to the login with the target remembered.
 * `target` is the path without its query.
 */
export function decideNavigation(target: string, kind: NavKind, sessionId: string): GuardVerdict {
  if (sessionId !== '') {
    if (target === LOGIN_PATH) return { action: 'switchTab', path: '/' };
    if (isTabPath(target) && kind !== 'switchTab') return { action: 'switchTab', path: target };
    return { action: 'pass' };
  }
  return isPublicPath(target) ? { action: 'pass' } : { action: 'login', redirect: target };
}
