/*
 * Checks nextReadingMonth with and without a last reading, including both turns of the year.
 */
import { describe, expect, it } from 'vitest';
import { nextReadingMonth } from './readingMonth';

describe('the month a new reading is for', () => {
  it.each([
    ['2026-12', '2027-01'],
    ['2027-01', '2027-02'],
    ['2027-09', '2027-10'],
  ])('after %s comes %s', (last, next) => {
    expect(nextReadingMonth(last)).toBe(next);
  });

  // Date counts months from 0, so new Date(2027, 6, 31) is 31 July, and that 6 is already June's
  // number once padded.
  it.each([
    [new Date(2027, 0, 5), '2026-12'],
    [new Date(2027, 6, 31), '2027-06'],
  ])('before any reading, on %s it is the month just over (%s)', (today, month) => {
    expect(nextReadingMonth('', today)).toBe(month);
  });
});
