import { PARK_OFFSET_MS } from '@/common/parkClock';

/** Height of one wheel row, in px. */
export const ROW_PX = 40;

/** One row of the visit-time wheel; `value` is what the back end is sent, in park time. */
export interface VisitTimeRow {
  date: string;
  hour: string;
  minute: string;
  value: string;
}

const HALF_HOUR_MS = 30 * 60_000;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
/** Visits are received from 08:00 to 20:00, on the day and the next two. */
const FIRST_SLOT = 16;
const LAST_SLOT = 40;
const DAYS = 3;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The coming half-hours a visitor can be received at, from the first one after `now`.
 * @example visitTimeRows(Date.UTC(2026, 7, 30, 5, 10))[0] // { date: '08月30日 星期日', hour: '13点', minute: '30分', … }
 */
export function visitTimeRows(now: number): VisitTimeRow[] {
  const rows: VisitTimeRow[] = [];
  const wallNow = now + PARK_OFFSET_MS;
  const firstSlot = Math.floor(wallNow / HALF_HOUR_MS) + 1;
  const dayStart = wallNow - (wallNow % (24 * 3600_000));
  const lastSlot = dayStart / HALF_HOUR_MS + (DAYS - 1) * 48 + LAST_SLOT;
  for (let slot = firstSlot; slot <= lastSlot; slot++) {
    const ofDay = slot % 48;
    if (ofDay < FIRST_SLOT || ofDay > LAST_SLOT) continue;
    const wall = new Date(slot * HALF_HOUR_MS);
    const [year, month, day, hour, minute] = [
      wall.getUTCFullYear(),
      wall.getUTCMonth() + 1,
      wall.getUTCDate(),
      wall.getUTCHours(),
      wall.getUTCMinutes(),
    ];
    rows.push({
      date: `${pad(month)}月${day}日 星期${WEEKDAYS[wall.getUTCDay()]}`,
      hour: `${hour}点`,
      minute: `${pad(minute)}分`,
      value: `${year}/${month}/${day} ${hour}:${pad(minute)}`,
    });
  }
  return rows;
}

/** The offset a lifted finger leaves: the nearest whole row, half a row rounding up. */
export function snapOffset(offset: number): number {
  const r = ((offset % ROW_PX) + ROW_PX) % ROW_PX;
  return r >= ROW_PX / 2 ? offset + ROW_PX - r : offset - r;
}

/** The row under the band at `offset`, kept within the rows. */
export function rowIndexAt(offset: number, rows: number): number {
  return Math.min(Math.max(Math.round(offset / ROW_PX), 0), Math.max(rows - 1, 0));
}

/** The `time` field for a chosen row: its texts joined by single blanks. */
export const visitTimeText = (row: VisitTimeRow): string => `${row.date} ${row.hour} ${row.minute}`;
