import type { NewsClass } from '../calls/news';

/** The news screen's tabs, in order, as the desk names them. */
export const NEWS_CLASS_LABELS: Record<NewsClass, string> = {
  bulletin: '园区公告',
  article: '园区活动',
  dynamic: '园区资讯',
  party: '智慧党建',
};

export const NEWS_LIMITS = {
  name: 60,
  subtitle: 80,
  tagList: 30,
  /** Characters of the rich text as the editor sends it, mark-up included. */
  body: 50_000,
  /** Characters of a stored picture's path. */
  picturePath: 300,
  link: 300,
} as const;

/** An app page path the page table could hold, with an optional query: `/pages/news/news?index=2`. */
const APP_PATH = /^\/pages\/[A-Za-z0-9_]+(?:\/[A-Za-z0-9_]+)*(?:\?[A-Za-z0-9_=&%.-]*)?$/;

/**
 * A banner opens one of our own app pages or an https page; anything else (another scheme, a
 * protocol-relative address, a bare host) is refused.
 *
 * @example
 * isBannerLink('/pages/news/news?index=2'); // true
 * isBannerLink('javascript:alert(1)'); // false
 */
export function isBannerLink(link: string): boolean {
  if (link === '') return true;
  if (APP_PATH.test(link)) return true;
  if (!link.startsWith('https://')) return false;
  try {
    return new URL(link).hostname !== '';
  } catch {
    return false;
  }
}

export const NEWS_DESK_MESSAGES = {
  name: '请填写标题',
  body: '请填写正文',
  picture: '请上传图片',
  pictureGone: '图片不存在或已删除，请重新上传',
  link: '链接须为本应用页面（以 /pages/ 开头）或 https 网址',
  newsMissing: '资讯不存在',
  bannerMissing: '轮播图不存在',
} as const;
