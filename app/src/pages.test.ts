/*
 * Checks the page table's lookups: which paths are known before and after the lazily loaded part
 * arrives, how the tab bar is ordered, and which paths are public or tabs.
 */
import { describe, expect, it } from 'vitest';
import {
  isPagePath,
  isPublicPath,
  isTabPath,
  loadPageTable,
  pageOf,
  pageTableLoaded,
  tabEntries,
  tabPaths,
} from './pages';

describe('the page table', () => {
  it('knows the tabs at once and every other screen once the rest of the table is in', async () => {
    expect(tabPaths.every((path) => isPagePath(path))).toBe(true);
    // The loaded table is module state, so this holds only while nothing earlier in the file has
    // loaded it.
    expect([isPagePath('/pages/house/house_info'), pageTableLoaded()]).toEqual([false, false]);
    await loadPageTable();
    expect(pageTableLoaded()).toBe(true);
    expect(pageOf('/pages/house/house_info')).toMatchObject({ title: '房屋详情', public: true });
    expect(isPagePath('/pages/nowhere')).toBe(false);
  });

  it('lays the tab bar out from its tab column, left to right', () => {
    expect(tabEntries.map(({ text, path }) => [text, path])).toEqual([
      ['首页', '/pages/index/index'],
      ['赋能', '/pages/empower/list/index'],
      ['工作台', '/pages/work/work'],
      ['我的', '/pages/my/my'],
    ]);
    // '/' comes ahead of the four tab paths without a tab entry of its own.
    expect(tabPaths).toEqual(['/', ...tabEntries.map((entry) => entry.path)]);
  });

  // Public and tab are independent: '/pages/my/my' is a tab but not public, and an unknown path is
  // neither.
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
