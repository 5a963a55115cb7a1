import { isEarly, isLate, VERDICT } from '@qihe/contract/rules/attendance';
import type { attendanceCalls } from '@qihe/contract/calls/attendance';
import type { Static } from 'typebox';
import type { Db } from '../db/database';
import { Errors, Refusal, refuse } from '../http/errors';
import { parkClock, parkDateTime } from '../shared/parkTime';
import { fromWireDate } from '../shared/wireDate';
import type { Settings } from '../settings';
import { parseLocation } from '../standins/amap';
import { insideAttendanceArea } from './geofence';
import { membershipOf, type Membership } from '../accounts/companyRepository';
import { lockRow } from '../db/locks';
import {
  clockedSince,
  dayEnds,
  dayRecordOf,
  findDay,
  findDayById,
  insertClocking,
  ruleOfPark,
  type RuleRow,
} from './repository';

/** The park's verdict on a clocking at a minute of its day: seconds never count. */
function verdictOf(rule: RuleRow, kind: 'in' | 'out', minute: number): string {
  if (kind === 'in') return isLate(rule.office_hours, minute) ? VERDICT.late : VERDICT.onTime;
  return isEarly(rule.closing_time, minute) ? VERDICT.early : VERDICT.onTime;
}

const NO_RULE = '本园区暂未设置考勤规则';

async function ruleOrRefuse(db: Db, parkId: number): Promise<RuleRow> {
  const rule = await ruleOfPark(db, parkId);
  if (!rule) refuse(NO_RULE);
  return rule;
}

export async function attendanceRule(db: Db, settings: Settings, parkId: number) {
  const rule = await ruleOrRefuse(db, parkId);
  return {
    office_hours: rule.office_hours,
    closing_time: rule.closing_time,
    rest_create_date: rule.rest_create_date,
    key: settings.amapKey,
    sid: rule.track_sid,
    gfid: rule.geofence_id,
    auto_name: rule.area_name,
  };
}

/**
 * Takes characters 11 to 15, which are the hours and minutes after a ten-character date and one
 * separator.
 */
const timeText = (millis: number) => parkDateTime(millis).slice(11, 16);

/**
 * The user's record of a day in a park. Today's is made on first ask so its key can come back with
 * every clocking; any other day is only read, and one never clocked shows empty under key 0.
 */
export async function dayRecord(db: Db, userId: number, parkId: number, date: string, now: number) {
  const day = fromWireDate(date);
  if (!day) refuse('日期格式不正确');
  await requireParkMember(db, userId, parkId);
  await ruleOrRefuse(db, parkId);
  const row =
    day === parkClock(now).day ? await dayRecordOf(db, userId, parkId, day) : await findDay(db, userId, parkId, day);
  const { first, last } = row ? await dayEnds(db, row.id) : { first: undefined, last: undefined };
  return {
    clock_id: row?.id ?? 0,
    clock_in_date: first ? timeText(first.server_at) : '',
    clock_in_type: first?.verdict ?? '',
    in_is_outwork: first?.is_outwork === 1,
    clock_out_date: last ? timeText(last.server_at) : '',
    clock_out_type: last?.verdict ?? '',
    out_is_outwork: last?.is_outwork === 1,
  };
}

/** Clockings are for approved employees, in the park of their own company. */
function refuseNonMember(member: Membership | undefined, parkId: number): void {
  if (!member) throw Refusal.of(Errors.notMember);
  if (member.parkId !== parkId) refuse('只能在本企业所在园区打卡');
}

async function requireParkMember(db: Db, userId: number, parkId: number): Promise<void> {
  refuseNonMember(await membershipOf(db, userId), parkId);
}

/** A second tap, or a retry of a reply that got lost, within this long of a clocking is the same clocking. */
const REPEAT_MS = 60_000;

/**
 * The user id is left out because the route passes the checked one separately.
 */
export type ClockingForm = Omit<Static<(typeof attendanceCalls)['post/alter/clock_in/']['params']>, 'user_id'>;

export async function clock(db: Db, settings: Settings, userId: number, form: ClockingForm, now: number) {
  const record = await findDayById(db, form.clock_id);
  if (!record || record.user_id !== userId) throw Refusal.of(Errors.notFound, '打卡记录不存在');
  const clockNow = parkClock(now);
  if (record.day !== clockNow.day) throw Refusal.of(Errors.stale, '打卡记录已过期，请重新进入打卡页面');
  // Both asked at once; the membership still refuses first.
  const [member, rule] = await Promise.all([membershipOf(db, userId), ruleOfPark(db, record.park_id)]);
  refuseNonMember(member, record.park_id);
  if (!rule) refuse(NO_RULE);

  const point = form.location ? parseLocation(form.location) : null;
  if (!form.is_outwork) {
    const inside = point
      ? await insideAttendanceArea(db, settings, { sid: rule.track_sid, gfid: rule.geofence_id, point })
      : false;
    if (inside === null) refuse('暂时无法确认考勤范围，请稍后再试');
    if (!inside) throw Refusal.of(Errors.outsideArea);
  }

  // Counted with the user's row locked, so two taps sent at once store one clocking.
  await db.transaction().execute(async (trx) => {
    await lockRow(trx, 'users', userId);
    if (await clockedSince(trx, record.id, form.in_or_out, now - REPEAT_MS)) return;
    await insertClocking(trx, {
      day_id: record.id,
      in_or_out: form.in_or_out,
      is_outwork: form.is_outwork ? 1 : 0,
      verdict: verdictOf(rule, form.in_or_out, clockNow.minute),
      server_at: now,
      device_date: form.date,
      device_claim: form.clocks_type,
      location: point ? point.join(',') : null,
    });
  });
}
