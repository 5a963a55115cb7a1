/*
 * Checks the wheel's arithmetic: snapping to rows of 40 px, finding the row at an offset and
 * listing the half-hours open to visitors.
 */
import { describe, expect, it } from 'vitest';
import { rowIndexAt, snapOffset, visitTimeRows, visitTimeText } from './visitWheel';

/** A park wall-clock time as epoch ms (the parks are UTC+8). */
const park = (y: number, m: number, d: number, h: number, min: number) => Date.UTC(y, m - 1, d, h - 8, min);

describe('the visit-time wheel', () => {
  // 59 lies 19 past a row and goes back to 40; 60 lies exactly half a row past it and goes on to
  // 80.
  it.each([
    [70, 80],
    [59, 40],
    [60, 80],
    [40, 40],
    [0, 0],
    [19, 0],
  ])('snaps an offset of %i px to %i px', (offset, snapped) => {
    expect(snapOffset(offset)).toBe(snapped);
  });

  // 4000 px would be row 100, so it is held at the last index, 9.
  it.each([
    [80, 10, 2],
    [40, 10, 1],
    [0, 10, 0],
    [-40, 10, 0],
    [4000, 10, 9],
  ])('takes at %i px of %i rows the row %i', (offset, rows, index) => {
    expect(rowIndexAt(offset, rows)).toBe(index);
  });

  it('offers the half-hours after now, within reception hours, from the first one to come', () => {
    const rows = visitTimeRows(park(2026, 8, 30, 13, 10));
    expect(rows[0]).toEqual({ date: '08月30日 星期日', hour: '13点', minute: '30分', value: '2026/8/30 13:30' });
    expect(visitTimeText(rows[0]!)).toBe('08月30日 星期日 13点 30分');
    const minutes = rows.map((r) => r.value.split(' ')[1]!.split(':').map(Number)).map(([h, m]) => h! * 60 + m!);
    expect(minutes.every((m) => m >= 8 * 60 && m <= 20 * 60)).toBe(true);
    // The wheel covers today and two more days, so it crosses into September.
    expect(rows.at(-1)?.value).toBe('2026/9/1 20:00');
  });

  it('goes on from New Year’s Eve into the new year', () => {
    // 21:00 is past the last reception time, so the first row is the next morning.
    const rows = visitTimeRows(park(2026, 12, 31, 21, 0));
    expect(rows[0]).toMatchObject({ date: '01月1日 星期五', hour: '8点', minute: '00分', value: '2027/1/1 8:00' });
  });
});
