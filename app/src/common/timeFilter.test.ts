/*
 * Checks timeFilter against a fixed clock: today's times, yesterday, other dates, the accepted
 * spellings, and texts handed back unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeFilter } from './timeFilter';

// The clock stands at 10:30 on 1 March 2024 (month index 2). 2024 is a leap year, so yesterday is
// 29 February.
beforeEach(() => {
  vi.useFakeTimers();
  // Local time: the filter works in the phone's zone, whatever the test machine's is.
  vi.setSystemTime(new Date(2024, 2, 1, 10, 30));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('timeFilter', () => {
  it.each([
    ['today at 09:05', '2024-03-01 09:05:00', '9:5'],
    ['today in the afternoon', '2024-03-01 14:30:00', '14:30'],
    ['today at midnight', '2024-03-01 00:00:00', '0:0'],
    ['later today', '2024-03-01 23:59:59', '23:59'],
    ['yesterday at 23:59', '2024-02-29 23:59:00', '昨天'],
    ['yesterday at midnight', '2024-02-29 00:00:00', '昨天'],
    ['two days ago', '2024-02-28 08:00:00', '2024/2/28'],
    ['tomorrow', '2024-03-02 08:00:00', '2024/3/2'],
    ['last year', '2023-03-05 08:00:00', '2023/3/5'],
    ['with "T" and fractions', '2024-03-01T09:05:07.123', '9:5'],
    ['with "/"', '2024/3/1 9:05', '9:5'],
    ['a date alone', '2024-02-29', '昨天'],
  ])('%s: %s → %s', (_label, text, shown) => {
    expect(timeFilter(text)).toBe(shown);
  });

  it('crosses a year end for "昨天"', () => {
    // Day 1 minus 1 is day 0 of January, which Date turns into 31 December 2023.
    vi.setSystemTime(new Date(2024, 0, 1, 8, 0));
    expect(timeFilter('2023-12-31 22:00:00')).toBe('昨天');
    expect(timeFilter('2023-12-30 22:00:00')).toBe('2023/12/30');
  });

  it('reads a time with an explicit zone at that instant', () => {
    const instant = new Date(2024, 2, 1, 9, 5);
    // The ISO text ends in "Z", so it takes the explicit-zone branch, and reading it back in local
    // time gives 9:5 in whichever zone the test runs.
    expect(timeFilter(instant.toISOString())).toBe('9:5');
  });

  // 30 February rolls over to 1 March and month 13 to January, so both fail the check that month
  // and day survived unchanged.
  it.each(['', 'False', 'soon', '2024-02-30 10:00:00', '2024-13-01'])(
    'gives back %j, which is no date-time',
    (text) => {
      expect(timeFilter(text)).toBe(text);
    },
  );
});
