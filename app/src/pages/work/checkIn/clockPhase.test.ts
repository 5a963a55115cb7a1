/*
 * Checks the functions behind the check-in screen with fixed times and records: the layer a
 * clock-in opens, the phase, the button, the texts and the day's two columns. The time or phase is
 * passed in as an argument, so no timer has to be faked.
 */
import type { DayRecordRecord } from '@qihe/contract';
import { describe, expect, it } from 'vitest';
import {
  clockButton,
  clockText,
  dayColumns,
  deviceDateText,
  layerFor,
  layerTime,
  phaseAt,
  todayText,
} from './clockPhase';

const at = (hhmmss: string) => {
  const [h, m, s] = hhmmss.split(':').map(Number);
  // Months count from 0, so 7 is August, which the date texts below show as 8.
  return new Date(2021, 7, 24, h, m, s);
};
const RULE = { office_hours: '09:00', closing_time: '18:00', rest_create_date: '12:00' };

describe('the check-in clock', () => {
  it.each([
    ['in', '09:00:59', null],
    ['in', '09:01:00', 'late'],
    ['in', '08:59:59', null],
    ['out', '17:59:59', 'early'],
    ['out', '18:00:00', null],
    ['out', '23:00:00', null],
  ] as const)('a clock-%s at %s opens layer %s', (kind, time, layer) => {
    // Lateness starts a full minute after 09:00: 09:00:59 still opens nothing, 09:01:00 opens
    // "late". Leaving has no such margin: 17:59:59 is early, 18:00:00 is not.
    expect(layerFor(RULE, kind, at(time))).toBe(layer);
  });

  it.each([
    ['11:59:59', 'in'],
    ['12:00:00', 'out'],
    ['00:00:00', 'in'],
  ] as const)('at %s the phase is clock-%s', (time, phase) => {
    // The phase turns at rest_create_date, and the exact second 12:00:00 already belongs to
    // clocking out.
    expect(phaseAt(RULE, at(time))).toBe(phase);
  });

  it('stays in the clock-in phase until the rule arrives', () => {
    // With RULE, 15:00 would be the clock-out phase, so the result comes from the missing rule
    // alone.
    expect(phaseAt(null, at('15:00:00'))).toBe('in');
  });

  it.each([
    ['in', true, '上班打卡', false],
    ['in', false, '外勤打卡', true],
    ['out', true, '下班打卡', false],
    ['out', false, '外勤打卡', true],
  ] as const)('in the clock-%s phase, inside %s, the button says %s', (phase, inside, label, outwork) => {
    // Outside the area both phases share one label, so only inOrOut tells them apart.
    expect(clockButton(phase, inside)).toEqual({ label, inOrOut: phase, outwork });
  });

  it('writes the clock with two digits and the dates without leading zeros', () => {
    const now = at('09:05:07');
    expect([clockText(now), layerTime(at('09:05:30')), todayText(now), deviceDateText(now)]).toEqual([
      '09:05:07',
      '09:05',
      '2021/8/24',
      '2021/8/24 9:5:7',
    ]);
  });
});

describe('the day’s columns', () => {
  const day = (change: Partial<DayRecordRecord>): DayRecordRecord => ({
    clock_id: 1,
    clock_in_date: '',
    clock_in_type: '',
    in_is_outwork: false,
    clock_out_date: '',
    clock_out_type: '',
    out_is_outwork: false,
    ...change,
  });

  it.each([
    ['no clock-in, clock-in phase', day({}), 'in', { outwork: false, done: null, tag: null, note: '未打卡' }],
    ['no clock-in, clock-out phase', day({}), 'out', { outwork: false, done: null, tag: '缺卡', note: null }],
    [
      'an on-time clock-in',
      day({ clock_in_date: '08:55', clock_in_type: '正常' }),
      'out',
      { outwork: false, done: '08:55已打卡', tag: null, note: null },
    ],
    [
      'a late field-work clock-in',
      day({ clock_in_date: '09:05', clock_in_type: '迟到', in_is_outwork: true }),
      'in',
      { outwork: true, done: '09:05已打卡', tag: '迟到', note: null },
    ],
  ] as const)('%s', (_case, record, phase, left) => {
    // A missing clock-in is a mere note while the clock-in phase lasts and turns into the tag 缺卡
    // once the clock-out phase has begun.
    expect(dayColumns(record, phase).in).toEqual(left);
  });

  it.each([
    ['none yet', day({}), { outwork: false, done: null, tag: null, note: '未打卡' }],
    [
      'an early one',
      day({ clock_out_date: '17:30', clock_out_type: '早退', out_is_outwork: true }),
      { outwork: true, done: '17:30已打卡', tag: '早退', note: null },
    ],
  ] as const)('the clock-out column with %s', (_case, record, right) => {
    // A missing clock-out stays a note even in its own phase and gets no 缺卡 tag.
    expect(dayColumns(record, 'out').out).toEqual(right);
  });
});
