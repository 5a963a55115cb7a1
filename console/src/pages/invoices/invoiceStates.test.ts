/*
 * Checks which link values stateFromQuery accepts as an invoice state.
 */
import { describe, expect, it } from 'vitest';
import { stateFromQuery } from './invoiceStates';

describe('the invoice desk’s helpers', () => {
  // '01' fails the one-digit pattern, and ['0'] is refused because it is not a string.
  it.each([
    ['0', 0],
    ['1', 1],
    ['4', 4],
    ['9', ''],
    ['01', ''],
    [undefined, ''],
    [['0'], ''],
  ])('reads the state %j from a link as %j', (value, state) => {
    expect(stateFromQuery(value)).toBe(state);
  });
});
