/** The parks keep China's clock all year: UTC+8 without daylight saving, whatever zone the phone is set to. */
export const PARK_OFFSET_MS = 8 * 3600_000;

/**
 * The park's calendar day at `now` (epoch ms), year/month/day without leading zeros, as the back end
 * names its days.
 * @example parkDayText(Date.UTC(2021, 7, 23, 17)) // "2021/8/24"
 */
export function parkDayText(now: number): string {
  const wall = new Date(now + PARK_OFFSET_MS);
  return `${wall.getUTCFullYear()}/${wall.getUTCMonth() + 1}/${wall.getUTCDate()}`;
}
