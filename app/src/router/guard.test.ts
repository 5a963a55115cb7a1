/*
 * Checks the navigation guard as a table of cases. Each row supplies a target path, a kind of move
 * and a session id, and the guard's whole verdict is compared with the expected one. The guard
 * keeps no state of its own, so the rows don't depend on their order, only on the page table
 * loaded before them.
 */
import { describe, expect, it } from 'vitest';
import { loadPageTable } from '@/pages';
import { decideNavigation, type NavKind } from './guard';

// The rows beyond the tabs come with the rest of the page table, as the navigator fetches it.
await loadPageTable();

/**
 * The guard only tests whether the session id is empty, so any non-empty text stands for a
 * signed-in user.
 */
const SESSION = 'a-session';

describe('access guard', () => {
  // Columns are case name, target, kind, session id and verdict. With a session, '/pages/my/my' by
  // 'push' is a tab reached the wrong way and becomes a switchTab to the same path. Without one
  // the kind plays no part, so 'back' onto a private screen gives the same login verdict as
  // 'push'.
  it.each<[string, string, NavKind, string, ReturnType<typeof decideNavigation>]>([
    ['a visitor opens a public screen', '/pages/house/house_info', 'push', '', { action: 'pass' }],
    ['a visitor opens the home alias', '/', 'push', '', { action: 'pass' }],
    ['a visitor opens the login', '/pages/login/login', 'replace', '', { action: 'pass' }],
    [
      'a visitor is sent from a private screen to the login',
      '/pages/house/houseList',
      'push',
      '',
      { action: 'login', redirect: '/pages/house/houseList' },
    ],
    [
      'a visitor stepping back onto a private screen goes to the login too',
      '/pages/my/order/list',
      'back',
      '',
      { action: 'login', redirect: '/pages/my/order/list' },
    ],
    [
      'the personal tab is private to the guard',
      '/pages/my/my',
      'switchTab',
      '',
      { action: 'login', redirect: '/pages/my/my' },
    ],
    [
      'the message centre is an ordinary private screen',
      '/pages/chat/news',
      'push',
      '',
      { action: 'login', redirect: '/pages/chat/news' },
    ],
    ['with a session the login leads home', '/pages/login/login', 'push', SESSION, { action: 'switchTab', path: '/' }],
    [
      'with a session a push to a tab becomes a tab switch',
      '/pages/my/my',
      'push',
      SESSION,
      { action: 'switchTab', path: '/pages/my/my' },
    ],
    [
      'with a session a replace to a tab becomes a tab switch',
      '/',
      'replace',
      SESSION,
      { action: 'switchTab', path: '/' },
    ],
    ['with a session a tab switch passes', '/pages/work/work', 'switchTab', SESSION, { action: 'pass' }],
    ['with a session a private screen opens', '/pages/house/houseList', 'push', SESSION, { action: 'pass' }],
    [
      'with a session the message centre is pushed like any screen',
      '/pages/chat/news',
      'push',
      SESSION,
      { action: 'pass' },
    ],
  ])('%s', (_case, target, kind, sessionId, verdict) => {
    // The guard builds a new object for each verdict, so the comparison is by content, not
    // identity.
    expect(decideNavigation(target, kind, sessionId)).toEqual(verdict);
  });
});
