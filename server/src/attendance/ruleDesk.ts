import { refuse } from '../http/errors';
import type { Db } from '../db/database';
import { auditOf, type Actor } from '../staff/audit';
import { ruleProblem, type AreaPoint, type RuleTimes } from '@qihe/contract/rules/attendanceArea';
import { ruleOfPark } from './repository';

const NO_RULE = '本园区暂未设置考勤规则';

/** The stored ring, as the stand-in reads it; anything unreadable shows as no corners. */
function ringOf(json: string): AreaPoint[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value)
      ? value.filter((p): p is [number, number] => Array.isArray(p) && p.length === 2 && p.every(Number.isFinite))
      : [];
  } catch {
    return [];
  }
}

async function ruleAndArea(db: Db, parkId: number) {
  const rule = await ruleOfPark(db, parkId);
  if (!rule) refuse(NO_RULE);
  const fence = await db
    .selectFrom('park_geofences')
    .select('polygon')
    .where('id', '=', rule.geofence_id)
    .executeTakeFirstOrThrow();
  return { rule, points: ringOf(fence.polygon) };
}

/** The park's working hours and clock-in area as the console edits them. */
export async function parkAttendanceRule(db: Db, parkId: number) {
  const { rule, points } = await ruleAndArea(db, parkId);
  return {
    office_hours: rule.office_hours,
    closing_time: rule.closing_time,
    rest_create_date: rule.rest_create_date,
    area_name: rule.area_name,
    points: points.map(([lng, lat]) => [lng, lat] as [number, number]),
  };
}

/**
 * Saves the park's hours and area, with the audit record, in one transaction. The clock-in reads
 * both from the database each time, so the next clocking is judged by them.
 */
export async function saveAttendanceRule(
  db: Db,
  actor: Actor,
  parkId: number,
  times: RuleTimes,
  points: AreaPoint[],
  now = Date.now(),
): Promise<void> {
  const problem = ruleProblem(times, points);
  if (problem) refuse(problem);
  const before = await parkAttendanceRule(db, parkId);
  const { rule } = await ruleAndArea(db, parkId);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('attendance_rules').set(times).where('park_id', '=', parkId).execute();
    await trx
      .updateTable('park_geofences')
      .set({ polygon: JSON.stringify(points) })
      .where('id', '=', rule.geofence_id)
      .execute();
    const summary = (r: RuleTimes & { points: readonly AreaPoint[] }) => ({
      hours: `${r.office_hours}-${r.closing_time}`,
      turn: r.rest_create_date,
      points: r.points.length,
    });
    await auditOf(
      actor,
      {
        parkId,
        action: '修改考勤规则',
        recordType: 'attendance_rule',
        recordId: parkId,
        before: summary(before),
        after: summary({ ...times, points }),
      },
      now,
    )(trx);
  });
}
