/*
 * Checks the options built for a policy filter and the picture chosen for a policy row.
 */
import { describe, expect, it } from 'vitest';
import { filterOptions, policyPicture } from './policyFilters';

describe('policy filters', () => {
  // An undefined list still yields 全部. Ids 5 and 2 arrive unsorted and must stay in that order.
  it.each([
    [undefined, [{ text: '全部', value: 0 }]],
    [
      [
        { id: 5, name: '商务局' },
        { id: 2, name: '人力社保局' },
      ],
      [
        { text: '全部', value: 0 },
        { text: '商务局', value: 5 },
        { text: '人力社保局', value: 2 },
      ],
    ],
  ])('options of %j', (entries, options) => {
    expect(filterOptions(entries)).toEqual(options);
  });

  // An empty picture falls back to the default one; a given address is used unchanged.
  it.each([
    ['', 'http://localhost:3000/app/images/worklist/15.png'],
    ['https://park.example/p.png', 'https://park.example/p.png'],
  ])('a policy with picture %j shows %s', (image_url, shown) => {
    expect(policyPicture({ id: 1, name: '政策', policy_time: '2026-01-01', reading_numbers: 0, image_url })).toBe(
      shown,
    );
  });
});
