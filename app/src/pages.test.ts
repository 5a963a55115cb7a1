/*
 * Pins the tab order and, for a handful of sample paths, the two path checks derived from the page
 * table.
 */
import { describe, expect, it } from 'vitest';
import { isPublicPath, isTabPath, tabEntries, tabPaths } from './pages';

describe('the page table', () => {
  it('lays the tab bar out from its tab column, left to right', () => {
    expect(tabEntries.map(({ text, path }) => [text, path])).toEqual([
      ['首页', '/pages/index/index'],
      ['赋能', '/pages/empower/list/index'],
      ['工作台', '/pages/work/work'],
      ['我的', '/pages/my/my'],
    ]);
    expect(tabPaths).toEqual(['/', ...tabEntries.map((entry) => entry.path)]);
  });

  // The samples cover each combination in use: "/" answers like the home row it aliases, and a
  // path outside the table is neither public nor a tab.
  it.each([
    ['/', true, true],
    ['/pages/my/my', false, true],
    ['/pages/empower/detail/index', true, false],
    ['/pages/house/house_info', true, false],
    ['/pages/house/houseList', false, false],
    ['/pages/chat/news', false, false],
    ['/pages/nowhere', false, false],
  ])('%s is public: %s, a tab: %s', (path, open, tab) => {
    expect([isPublicPath(path), isTabPath(path)]).toEqual([open, tab]);
  });
});
