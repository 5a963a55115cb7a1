// The parks are all in China: dates shown to tenants are in their wall-clock time, not the server's.
// China keeps UTC+8 all year (no daylight saving since 1991), so a fixed offset gives that clock
// without a time-zone lookup, which the channel's lists would pay for every message.
const PARK_OFFSET_MS = 8 * 3_600_000;

/**
 * An epoch-ms time as park wall-clock text.
 *
 * @example parkDateTime(Date.UTC(2024, 4, 8, 1, 5)) // "2024-05-08 09:05:00"
 */
export function parkDateTime(millis: number): string {
  const iso = new Date(millis + PARK_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** @example parkDate(Date.UTC(2024, 4, 8, 20)) // "2024-05-09" */
export function parkDate(millis: number): string {
  return parkDateTime(millis).slice(0, 10);
}

/**
 * The park's calendar day and the minutes since its midnight.
 *
 * @example parkClock(Date.UTC(2024, 4, 8, 1, 5)) // { day: "2024-05-08", minute: 545 }
 */
export function parkClock(millis: number): { day: string; minute: number } {
  const text = parkDateTime(millis);
  return { day: text.slice(0, 10), minute: Number(text.slice(11, 13)) * 60 + Number(text.slice(14, 16)) };
}

/** @example dayFrom('2024-12-30', 3) // "2025-01-02" */
export function dayFrom(day: string, offset: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + offset);
  return date.toISOString().slice(0, 10);
}

/**
 * Park wall-clock text to the minute as an epoch-ms time; the inverse of {@link parkDateTime}.
 *
 * @example parkMillis('2024-05-08 09:05') // Date.UTC(2024, 4, 8, 1, 5)
 */
export function parkMillis(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}:00Z`) - PARK_OFFSET_MS;
}

/**
 * The epoch-ms moment of a minute of a park day.
 *
 * @example parkDayMillis('2024-05-08', 545) // Date.UTC(2024, 4, 8, 1, 5)
 */
export function parkDayMillis(day: string, minute: number): number {
  return Date.parse(`${day}T00:00:00Z`) - PARK_OFFSET_MS + minute * 60_000;
}
