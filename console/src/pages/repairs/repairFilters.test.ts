/*
 * Checks the filters a link opens the repair desk with, and the moves each report state offers.
 */
import { describe, expect, it } from 'vitest';
import { filterParams, filtersFromQuery, movesOf } from './repairFilters';

describe('the repair desk’s filters and moves', () => {
  it.each([
    ['a state from 待办', { state: 'submitted' }, { state: 'submitted', overdue: undefined }],
    ['the overdue ones', { overdue: '1' }, { state: undefined, overdue: true }],
    ['an unknown state', { state: 'lost' }, { state: undefined, overdue: undefined }],
  ])('opens with %s', (_case, query, expected) => {
    // The query goes through both functions: the unknown state 'lost' becomes '' and then
    // undefined, which get leaves out of the request. toMatchObject lets the filters a case does
    // not name go unchecked.
    expect(filterParams(filtersFromQuery(query))).toMatchObject(expected);
  });

  it.each([
    ['submitted', ['take', 'finish', 'reject']],
    ['taken', ['finish', 'reject']],
    ['finished', []],
    ['rejected', []],
  ] as const)('offers on a %s report: %j', (state, moves) => {
    expect(movesOf(state)).toEqual(moves);
  });
});
