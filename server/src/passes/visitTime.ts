// Parks keep China's clock all year (UTC+8, no daylight saving), so wall-clock arithmetic is exact.
const PARK_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 24 * 3600_000;

/**
 * The epoch ms of a park wall-clock time "2026/12/25 14:30", or null for anything that is not a real
 * time of a real day.
 */
export function parseVisitTime(text: string): number | null {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  if (hour > 23 || minute > 59) return null;
  const utc = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  return utc - PARK_OFFSET_MS;
}

/** The first moment of the park day after the one `millis` falls on. */
export function endOfParkDay(millis: number): number {
  const wall = millis + PARK_OFFSET_MS;
  return wall - (wall % DAY_MS) + DAY_MS - PARK_OFFSET_MS;
}

/** @example parkWallClock(Date.UTC(2026, 11, 25, 6, 30)) // "12月25日 14:30" */
export function parkWallClock(millis: number): string {
  const wall = new Date(millis + PARK_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(wall.getUTCMonth() + 1)}月${pad(wall.getUTCDate())}日 ${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}
