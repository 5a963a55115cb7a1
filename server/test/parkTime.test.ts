/*
 * Checks the park time functions against the platform's own Asia/Shanghai calendar, at moments
 * where the day, the year or the leap day turns.
 */
import { describe, expect, it } from 'vitest';
import { parkClock, parkDate, parkDateTime } from '../src/shared/parkTime';

/**
 * The sv-SE locale writes 2024-05-08 09:05:00, the form parkDateTime must match, and h23 makes
 * midnight 00 instead of 24.
 */
const wallClock = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

describe('park time', () => {
  it.each([
    ['an ordinary morning', Date.UTC(2024, 4, 8, 1, 5)],
    ['the park midnight', Date.UTC(2024, 4, 8, 16, 0, 0)],
    ['a second before it', Date.UTC(2024, 4, 8, 15, 59, 59, 999)],
    ['the park new year while UTC is still in the old one', Date.UTC(2025, 11, 31, 16, 30)],
    ['a leap day', Date.UTC(2028, 1, 28, 20)],
    ['the epoch', 0],
  ])('reads %s as the park wall clock does', (_case, millis) => {
    expect(parkDateTime(millis)).toBe(wallClock.format(new Date(millis)));
  });

  it('gives the day and the minute of the day', () => {
    // 20:07 UTC is 04:07 the next day in the park, and 4 × 60 + 7 = 247.
    const millis = Date.UTC(2024, 4, 8, 20, 7);
    expect([parkDate(millis), parkClock(millis)]).toEqual(['2024-05-09', { day: '2024-05-09', minute: 247 }]);
  });
});
