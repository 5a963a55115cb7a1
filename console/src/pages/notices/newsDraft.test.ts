import type { ConsoleNewsRow } from '@qihe/contract';
import { describe, expect, it } from 'vitest';
import { draftOf, emptyNews, newsParams } from './newsDraft';

const row: ConsoleNewsRow = {
  id: 9,
  classify: 'party',
  name: '党建活动',
  subtitle: '',
  tag_list: '党建',
  img_url: 'http://h/uploads/a.png',
  body: '<p>正文</p>',
  published: true,
  published_at: '2030-01-01 09:00',
};

describe('the news form', () => {
  it.each([
    ['a new item', { ...emptyNews(), name: '新' }, {}],
    ['a new item with a cover', { ...emptyNews(), name: '新', cover: 'iVBO' }, { cover: 'iVBO' }],
    ['an edit keeping its cover', draftOf(row), { id: 9 }],
    ['an edit with a new cover', { ...draftOf(row), cover: 'iVBO' }, { id: 9, cover: 'iVBO' }],
  ])('sends for %s only what changes the item', (_case, draft, extra) => {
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
