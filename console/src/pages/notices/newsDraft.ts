import type { ParamsOf } from '@/common/api';
import type { ConsoleNewsRow, NewsClass } from '@qihe/contract';
import { NEWS_CLASS_LABELS } from '@qihe/contract/rules/newsDesk';

export interface NewsDraft {
  id?: number;
  classify: NewsClass;
  name: string;
  subtitle: string;
  tag_list: string;
  body: string;
  /** The cover as the item keeps it: its own, one just uploaded, or empty for none. */
  img: string;
}

export const NEWS_CLASS_CHOICES = (Object.keys(NEWS_CLASS_LABELS) as NewsClass[]).map((value) => ({
  value,
  label: NEWS_CLASS_LABELS[value],
}));

export const PUBLISHED_CHOICES = [
  { value: 'yes', label: '已发布' },
  { value: 'no', label: '未发布' },
] as const;

export const emptyNews = (): NewsDraft => ({
  classify: 'dynamic',
  name: '',
  subtitle: '',
  tag_list: '',
  body: '',
  img: '',
});

export const draftOf = (row: ConsoleNewsRow): NewsDraft => ({
  id: row.id,
  classify: row.classify,
  name: row.name,
  subtitle: row.subtitle,
  tag_list: row.tag_list,
  body: row.body,
  img: row.img,
});

/** The form as the save call takes it: an id only when editing. */
export function newsParams(parkId: number, d: NewsDraft): ParamsOf<'news/save'> {
  return {
    park_id: parkId,
    classify: d.classify,
    name: d.name,
    subtitle: d.subtitle,
    tag_list: d.tag_list,
    body: d.body,
    img: d.img,
    ...(d.id === undefined ? {} : { id: d.id }),
  };
}

export const publishedText = (row: ConsoleNewsRow): string => (row.published ? '已发布' : '未发布');
