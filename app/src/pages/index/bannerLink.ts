import { isPagePath, isTabPath, type PagePath } from '@/pages';

export interface BannerTarget {
  path: PagePath;
  query: Record<string, string>;
  /** A tab screen is shown by a tab switch, never pushed. */
  type?: 'switchTab';
}

const WEB_PAGE = '/pages/house/nwesInfo' satisfies PagePath;

/**
 * Where a tapped banner leads: the app page its link names (one of the page table's), or an https
 * page in the article web view; null, so the tap does nothing, without a link or for any other.
 *
 * @example bannerTarget('/pages/news/news?index=2'); // { path: '/pages/news/news', query: { index: '2' } }
 */
export function bannerTarget(link: string | undefined): BannerTarget | null {
  if (!link) return null;
  if (link.startsWith('https://')) return { path: WEB_PAGE, query: { url: link } };
  const [path = '', search = ''] = link.split('?', 2);
  if (!path.startsWith('/pages/') || !isPagePath(path)) return null;
  const query = Object.fromEntries(new URLSearchParams(search));
  return isTabPath(path) ? { path, query, type: 'switchTab' } : { path, query };
}
