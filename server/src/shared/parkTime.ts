// The parks are all in China: dates shown to tenants are in their wall-clock time, not the server's.
const PARK_TIME_ZONE = 'Asia/Shanghai';

const dateTime = new Intl.DateTimeFormat('sv-SE', {
  timeZone: PARK_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * An epoch-ms time as park wall-clock text.
 *
 * @example parkDateTime(Date.UTC(2024, 4, 8, 1, 5)) // "2024-05-08 09:05:00"
 */
export function parkDateTime(millis: number): string {
  return dateTime.format(new Date(millis));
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
