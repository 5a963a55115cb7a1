import type { ProductCategoryRecord, ServiceTemplateRecord } from '@qihe/contract';
import { getStorage, setStorage } from '@/platform/storage';

/** The most services the recent list keeps. */
export const RECENT_MAX = 6;
export const RECENT_NAME = '最近使用';

export interface RecentList {
  name: typeof RECENT_NAME;
  templates: ServiceTemplateRecord[];
}

/** Each park keeps a recent list of its own. */
export const recentKey = (parkId: number | string): string => `nearUsed_${parkId}`;

const isTemplate = (value: unknown): value is ServiceTemplateRecord =>
  typeof value === 'object' && value !== null && typeof (value as ServiceTemplateRecord).id === 'number';

/** The park's recent list; an absent or unreadable one is empty. */
export function readRecent(parkId: number | string): RecentList {
  const stored = getStorage<Partial<RecentList>>(recentKey(parkId));
  const templates = stored && Array.isArray(stored.templates) ? stored.templates.filter(isTemplate) : [];
  return { name: RECENT_NAME, templates };
}

/** The list after opening `template`: it moves to the front, once, and the list keeps at most six. */
export function withOpened(list: RecentList, template: ServiceTemplateRecord): RecentList {
  const others = list.templates.filter((t) => t.id !== template.id);
  return { name: RECENT_NAME, templates: [template, ...others].slice(0, RECENT_MAX) };
}

/** Records an opened service in the park's recent list and returns the new list. */
export function rememberOpened(parkId: number | string, template: ServiceTemplateRecord): RecentList {
  const next = withOpened(readRecent(parkId), template);
  setStorage(recentKey(parkId), next);
  return next;
}

/** Selection: a category id, the recent section, or nothing. */
export const RECENT_SELECTED = -1;
export const NONE_SELECTED = -2;

/**
 * What the catalogue selects when shown: the category the home screen asked for, else the recent
 * section when it has entries, else nothing.
 */
export function initialSelection(workIndex: number | string, recentCount: number): number {
  const asked = Number(workIndex);
  if (Number.isFinite(asked) && asked !== 0) return asked;
  return recentCount > 0 ? RECENT_SELECTED : NONE_SELECTED;
}

/** The category named "推荐服务" shows its services as pictures. */
export const PICTURE_CATEGORY = '推荐服务';

/** The picture layout: banners (the services marked `big_show`) first, then the small pictures. */
export function pictureLayout(category: ProductCategoryRecord): {
  banners: ServiceTemplateRecord[];
  tiles: ServiceTemplateRecord[];
} {
  return {
    banners: category.templates.filter((t) => t.big_show),
    tiles: category.templates.filter((t) => !t.big_show),
  };
}
