import type { AttendanceRuleRecord, DayRecordRecord } from '@qihe/contract';
import { isClockOutPhase, isEarly, isLate, VERDICT } from '@qihe/contract/rules/attendance';

export type Phase = 'in' | 'out';
export type Layer = 'late' | 'early';

const two = (n: number) => String(n).padStart(2, '0');
const minuteOf = (now: Date) => now.getHours() * 60 + now.getMinutes();

/** @example clockText(new Date(2021, 7, 24, 9, 5, 7)) // "09:05:07" */
export const clockText = (now: Date): string =>
  `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;

/** The time a layer shows: hours and minutes of the clock. */
export const layerTime = (now: Date): string => clockText(now).slice(0, 5);

/** Today as the day record is asked for: year/month/day without leading zeros. */
export const todayText = (now: Date): string => `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`;

/** The device's date and time at a tap, with no leading zeros anywhere: 2021/8/24 9:5:7. */
export const deviceDateText = (now: Date): string =>
  `${todayText(now)} ${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`;

/** The clock-in phase until the turn of the day, the clock-out phase from it; clock-in while no rule is at hand. */
export function phaseAt(rule: Pick<AttendanceRuleRecord, 'rest_create_date'> | null, now: Date): Phase {
  return rule && isClockOutPhase(rule.rest_create_date, minuteOf(now)) ? 'out' : 'in';
}

/** What the clock button offers for a phase, inside the area or not. */
export function clockButton(phase: Phase, inside: boolean): { label: string; inOrOut: Phase; outwork: boolean } {
  if (!inside) return { label: '外勤打卡', inOrOut: phase, outwork: true };
  return { label: phase === 'in' ? '上班打卡' : '下班打卡', inOrOut: phase, outwork: false };
}

/** The layer a tap opens before sending: late for a clock-in after office hours, early for a clock-out before closing. */
export function layerFor(
  rule: Pick<AttendanceRuleRecord, 'office_hours' | 'closing_time'>,
  inOrOut: Phase,
  now: Date,
): Layer | null {
  if (inOrOut === 'in') return isLate(rule.office_hours, minuteOf(now)) ? 'late' : null;
  return isEarly(rule.closing_time, minuteOf(now)) ? 'early' : null;
}

/** One column of the day: the field-work badge, the clocking's time, a status tag and a plain note. */
export interface DayColumn {
  outwork: boolean;
  /** "09:05已打卡", or null before the clocking. */
  done: string | null;
  tag: string | null;
  note: string | null;
}

function column(date: string, type: string, outwork: boolean, missing: Pick<DayColumn, 'tag' | 'note'>): DayColumn {
  if (!date) return { outwork, done: null, ...missing };
  return { outwork, done: `${date}已打卡`, tag: type && type !== VERDICT.onTime ? type : null, note: null };
}

/** The two columns of the day record; a clock-in still missing in the clock-out phase is "缺卡". */
export function dayColumns(record: DayRecordRecord | undefined, phase: Phase): { in: DayColumn; out: DayColumn } {
  const r = record ?? { ...EMPTY_DAY };
  return {
    in: column(
      r.clock_in_date,
      r.clock_in_type,
      r.in_is_outwork,
      phase === 'out' ? { tag: '缺卡', note: null } : { tag: null, note: '未打卡' },
    ),
    out: column(r.clock_out_date, r.clock_out_type, r.out_is_outwork, { tag: null, note: '未打卡' }),
  };
}

const EMPTY_DAY: DayRecordRecord = {
  clock_id: 0,
  clock_in_date: '',
  clock_in_type: '',
  in_is_outwork: false,
  clock_out_date: '',
  clock_out_type: '',
  out_is_outwork: false,
};
