/*
 * Checks the rules of the recent list and of the catalogue built around it. The list rules run
 * first on plain values, then through localStorage with a key per park, and the last tests cover
 * the starting selection and the picture layout. Storage is emptied before each list test, so no
 * entries carry over.
 */
import type { ProductCategoryRecord, ServiceTemplateRecord } from '@qihe/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  initialSelection,
  NONE_SELECTED,
  pictureLayout,
  readRecent,
  RECENT_SELECTED,
  rememberOpened,
  withOpened,
} from './recentServices';

/**
 * website_id differs from id on purpose: a comparison by the wrong field would show up in the
 * expected ids.
 */
const service = (id: number, big_show = false): ServiceTemplateRecord => ({
  id,
  name: `服务${id}`,
  website_id: id + 100,
  big_show,
  image_url2: `https://img.test/${id}.svg`,
});
const ids = (list: { templates: ServiceTemplateRecord[] }) => list.templates.map((t) => t.id);

describe('the recent list', () => {
  beforeEach(() => localStorage.clear());

  // With six kept at most, opening 7 on [6, 5, 4, 3, 2, 1] puts 7 in front and cuts off the 1 at
  // the end.
  it.each([
    ['a new service goes to the front', [1, 2, 3], 4, [4, 1, 2, 3]],
    ['opening one again moves it to the front, once', [1, 2, 3], 2, [2, 1, 3]],
    ['a seventh drops the one opened longest ago', [6, 5, 4, 3, 2, 1], 7, [7, 6, 5, 4, 3, 2]],
    ['an empty list takes the first', [], 1, [1]],
  ])('%s', (_case, before, opened, after) => {
    const list = { name: '最近使用' as const, templates: before.map((id) => service(id)) };
    expect(ids(withOpened(list, service(opened)))).toEqual(after);
  });

  it('keeps a list per park under nearUsed_ and the park id, each starting empty', () => {
    rememberOpened(12, service(1));
    rememberOpened(12, service(2));
    // Reads the raw stored text instead of calling readRecent, which pins both the key and the
    // JSON shape.
    expect(JSON.parse(localStorage.getItem('nearUsed_12') ?? '{}').templates.map((t: { id: number }) => t.id)).toEqual([
      2, 1,
    ]);
    expect(readRecent(12)).toMatchObject({ name: '最近使用' });
    expect(ids(readRecent(13))).toEqual([]);
  });

  it('reads an unreadable stored value as an empty list', () => {
    // The closing brace is missing, so the text cannot be parsed; the read must still give a list
    // and not throw.
    localStorage.setItem('nearUsed_3', '{"templates":"x"');
    expect(ids(readRecent(3))).toEqual([]);
  });
});

describe('what the catalogue selects when shown', () => {
  // The columns are the asked category, the number of recent entries and the expected selection.
  // An asked value of 0 means no category, so only then does the count decide.
  it.each([
    ['the category a home card asked for', 7, 3, 7],
    ['the category asked for as text', '7', 0, 7],
    ['the recent section through "更多" when it has entries', 0, 2, RECENT_SELECTED],
    ['nothing through "更多" without recent services', 0, 0, NONE_SELECTED],
  ])('%s', (_case, workIndex, recentCount, selected) => {
    expect(initialSelection(workIndex, recentCount)).toBe(selected);
  });
});

it('lays "推荐服务" out as banners of the marked services first, then the others as tiles', () => {
  const category: ProductCategoryRecord = {
    id: 1,
    name: '推荐服务',
    introduce: '',
    image_ur: '',
    templates: [service(1), service(2, true), service(3)],
  };
  const { banners, tiles } = pictureLayout(category);
  expect([banners.map((t) => t.id), tiles.map((t) => t.id)]).toEqual([[2], [1, 3]]);
});
