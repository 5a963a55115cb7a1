import type { PagePath } from '@/pages';

/** One of the fixed quick entries under the banners. */
export interface QuickEntry {
  text: string;
  picture: `app/images/index/${string}`;
  path: PagePath;
  query?: { index: number };
}

/** The quick entries, left to right; the four news entries open the news screen on their own tab. */
export const QUICK_ENTRIES: readonly QuickEntry[] = [
  { text: '政策汇编', picture: 'app/images/index/quick-1.png', path: '/pages/work/policyAssembly/policyAssembly' },
  { text: '园区公告', picture: 'app/images/index/quick-2.png', path: '/pages/news/news', query: { index: 0 } },
  { text: '园区活动', picture: 'app/images/index/quick-3.png', path: '/pages/news/news', query: { index: 1 } },
  { text: '园区资讯', picture: 'app/images/index/quick-4.png', path: '/pages/news/news', query: { index: 2 } },
  { text: '智慧党建', picture: 'app/images/index/quick-5.png', path: '/pages/news/news', query: { index: 3 } },
];
