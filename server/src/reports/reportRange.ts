import { REPORT_DAY_PATTERN, REPORT_MAX_DAYS, REPORT_MESSAGES as M } from '@qihe/contract/rules/reports';
import { refuse } from '../http/errors';
import { dayFrom } from '../shared/parkTime';

/** A report's span: park days `from` to `to`, both included, and the epoch-ms bounds they cover. */
export interface ReportRange {
  from: string;
  to: string;
  startMs: number;
  endMs: number;
}

/** The park's midnight starting `day` (China keeps UTC+8 all year). */
const parkMidnight = (day: string): number => Date.parse(`${day}T00:00:00+08:00`);

export function reportRange(from: string, to: string): ReportRange {
  // A day that does not exist (02-30) would roll over into the next month: refused, not moved.
  const real = (day: string) => REPORT_DAY_PATTERN.test(day) && dayFrom(day, 0) === day;
  if (!real(from) || !real(to)) refuse(M.range);
  const startMs = parkMidnight(from);
  const endMs = parkMidnight(dayFrom(to, 1));
  if (Number.isNaN(startMs) || Number.isNaN(endMs) || endMs <= startMs) refuse(M.range);
  if (endMs - startMs > REPORT_MAX_DAYS * 86_400_000) refuse(M.tooLong);
  return { from, to, startMs, endMs };
}

/** The Monday that starts the week of a park day. */
export function weekOf(day: string): string {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return dayFrom(day, -((weekday + 6) % 7));
}

/** The median of some numbers; null for none. */
export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
