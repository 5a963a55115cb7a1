/*
 * Checks where bannerTarget sends a tapped link: an app page, a tab page, the web view, or
 * nowhere. The full page table has to be loaded first, since app paths are accepted only if it
 * knows them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPageTable } from '@/pages';
import { bannerTarget } from './bannerLink';

describe('a tapped banner', () => {
  // The screens beyond the tabs join the page table after the first screen, as a tap comes later.
  beforeAll(() => loadPageTable());

  // Query values stay strings, so index=2 gives '2'. An https link keeps its own "?a=1" inside url
  // because it is matched before the split.
  it.each([
    ['no link', '', null],
    ['an app page with its query', '/pages/news/news?index=2', { path: '/pages/news/news', query: { index: '2' } }],
    ['an app page without one', '/pages/allPark/allPark', { path: '/pages/allPark/allPark', query: {} }],
    [
      'a tab page, by a tab switch',
      '/pages/empower/list/index?index=3',
      { path: '/pages/empower/list/index', query: { index: '3' }, type: 'switchTab' },
    ],
    [
      'an https page, in the web view',
      'https://example.com/spring?a=1',
      { path: '/pages/house/nwesInfo', query: { url: 'https://example.com/spring?a=1' } },
    ],
    ['a path outside the page table', '/pages/nowhere/page', null],
    ['a plain http page', 'http://example.com/', null],
    ['a script address', 'javascript:alert(1)', null],
  ])('with %s', (_case, link, target) => {
    expect(bannerTarget(link)).toEqual(target);
  });
});
