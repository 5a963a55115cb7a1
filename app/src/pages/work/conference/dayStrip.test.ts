/*
 * Checks the 30-day strip, the strip of a picked month and the month label. The dates are fixed,
 * so the results do not depend on the day of the run. Each tile is compared as one text of day,
 * weekday and date, so a leading zero in the date fails too.
 */
import { describe, expect, it } from 'vitest';
import { monthDays, monthLabel, thirtyDays } from './dayStrip';

const tile = (d: { day: number; week: string; date: string }) => `${d.day} ${d.week} ${d.date}`;

describe('the day strip', () => {
  // Tiles count from 1 and the months of `Date` from 0. Tile 9 from 24 August is day 24 + 8 = 32,
  // which rolls over to 1 September.
  it.each<{ from: string; today: Date; tiles: [number, string][] }>([
    {
      from: '24 August 2021',
      today: new Date(2021, 7, 24),
      tiles: [
        [1, '24 星期二 2021/8/24'],
        [8, '31 星期二 2021/8/31'],
        [9, '1 星期三 2021/9/1'],
        [30, '22 星期三 2021/9/22'],
      ],
    },
    {
      from: '20 December 2021',
      today: new Date(2021, 11, 20),
      tiles: [
        [1, '20 星期一 2021/12/20'],
        [12, '31 星期五 2021/12/31'],
        [13, '1 星期六 2022/1/1'],
        [30, '18 星期二 2022/1/18'],
      ],
    },
    {
      from: '20 February 2024, a leap year',
      today: new Date(2024, 1, 20),
      tiles: [
        [10, '29 星期四 2024/2/29'],
        [11, '1 星期五 2024/3/1'],
        [30, '20 星期三 2024/3/20'],
      ],
    },
  ])('from $from runs 30 days across the month end', ({ today, tiles }) => {
    const strip = thirtyDays(today);
    expect(strip).toHaveLength(30);
    for (const [n, text] of tiles) expect(tile(strip[n - 1])).toBe(text);
  });

  // Months count from 1 here, so 2 is February: 28 days in 2021, 29 in 2024.
  it.each([
    [2021, 2, 28, '1 星期一 2021/2/1'],
    [2024, 2, 29, '1 星期四 2024/2/1'],
    [2021, 4, 30, '1 星期四 2021/4/1'],
    [2021, 12, 31, '1 星期三 2021/12/1'],
  ])('for the picked month %i/%i holds exactly its %i days from the 1st', (year, month, length, first) => {
    const strip = monthDays(year, month);
    expect(strip).toHaveLength(length);
    expect(tile(strip[0])).toBe(first);
    expect(strip.at(-1)?.day).toBe(length);
  });

  it.each([
    [2021, 8, '2021年8月'],
    ['2021', '09', '2021年09月'],
  ])('labels %s and %s as %s', (year, month, label) => {
    expect(monthLabel(year, month)).toBe(label);
  });
});
