/*
 * Checks what newsParams sends when an item is created and when one is edited. The edit cases
 * start from draftOf, so the stored row's id and cover pass through both functions.
 */
import type { ConsoleNewsRow } from '@qihe/contract';
import { describe, expect, it } from 'vitest';
import { draftOf, emptyNews, newsParams } from './newsDraft';

/**
 * The cover sent back is img; draftOf leaves out img_url, published and published_at, so they do
 * not reach the save call.
 */
const row: ConsoleNewsRow = {
  id: 9,
  classify: 'party',
  name: '党建活动',
  subtitle: '',
  tag_list: '党建',
  img: '/uploads/a.png',
  img_url: 'http://h/uploads/a.png',
  body: '<p>正文</p>',
  published: true,
  published_at: '2030-01-01 09:00',
};

describe('the news form', () => {
  it.each([
    ['a new item', { ...emptyNews(), name: '新' }, { img: '' }],
    ['a new item with a cover', { ...emptyNews(), name: '新', img: '/uploads/b.png' }, { img: '/uploads/b.png' }],
    ['an edit keeping its cover', draftOf(row), { id: 9, img: '/uploads/a.png' }],
    ['an edit with a new cover', { ...draftOf(row), img: '/uploads/b.png' }, { id: 9, img: '/uploads/b.png' }],
  ])('sends for %s the item and its cover as kept', (_case, draft, extra) => {
    // The id and img come only from the case's own extra fields, so a new item is expected to
    // carry no id.
    expect(newsParams(3, draft)).toEqual({
      park_id: 3,
      classify: draft.classify,
      name: draft.name,
      subtitle: draft.subtitle,
      tag_list: draft.tag_list,
      body: draft.body,
      ...extra,
    });
  });
});
