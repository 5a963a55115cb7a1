/*
 * Checks the order desk's three lookups: the moves by state, the state a link asks for, and a
 * typed price.
 */
import { describe, expect, it } from 'vitest';
import { movesOf, priceProblem, stateFromQuery } from './orderMoves';

describe('the order desk’s rules', () => {
  // States without an entry in PARK_MOVES give an empty list.
  it.each([
    [7, ['quote']],
    [1, []],
    [2, []],
    [3, ['complete']],
    [4, []],
    [5, ['refund']],
    [6, []],
  ])('an order in state %i offers the moves %j', (state, moves) => {
    expect(movesOf(state)).toEqual(moves);
  });

  // '0' is a single digit but is refused, because ORDER_STATE_CHOICES filters out code 0.
  it.each([
    ['7', 7],
    ['5', 5],
    ['0', ''],
    ['8', ''],
    [undefined, ''],
  ])('reads the state %j from a link as %j', (value, state) => {
    expect(stateFromQuery(value)).toBe(state);
  });

  // Surrounding spaces pass, while zero, a third decimal and 10000001 are refused with the same
  // message.
  it.each([
    ['3000.5', null],
    [' 88 ', null],
    ['0', '金额应为大于 0 的元数，最多两位小数'],
    ['1.234', '金额应为大于 0 的元数，最多两位小数'],
    ['abc', '金额应为大于 0 的元数，最多两位小数'],
    ['10000001', '金额应为大于 0 的元数，最多两位小数'],
  ])('checks the price %j', (typed, problem) => {
    expect(priceProblem(typed)).toBe(problem);
  });
});
