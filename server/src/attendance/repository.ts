/*
 * Reads and writes the rules, day records and clockings behind attendance. A day record joins one
 * user, park and calendar day, and clockings hang on its id, so the record has to exist before a
 * clocking is stored. The caller passes the database handle, which lets the repeat check and the
 * insert share one transaction.
 */
import type { Db } from '../db/database';
import type { AttendanceClockingTable, AttendanceDay } from './tables';
import './tables';

/**
 * The inner join means a rule whose geofence row is gone comes back undefined, just like a park
 * without a rule.
 */
export function ruleOfPark(db: Db, parkId: number) {
  return db
    .selectFrom('attendance_rules as r')
    .innerJoin('park_geofences as g', 'g.id', 'r.geofence_id')
    .select([
      'r.park_id',
      'r.office_hours',
      'r.closing_time',
      'r.rest_create_date',
      'r.track_sid',
      'r.geofence_id',
      'g.name as area_name',
    ])
    .where('r.park_id', '=', parkId)
    .executeTakeFirst();
}

export type RuleRow = NonNullable<Awaited<ReturnType<typeof ruleOfPark>>>;

export function findDay(db: Db, userId: number, parkId: number, day: string): Promise<AttendanceDay | undefined> {
  return db
    .selectFrom('attendance_days')
    .selectAll()
    .where('user_id', '=', userId)
    .where('park_id', '=', parkId)
    .where('day', '=', day)
    .executeTakeFirst();
}

/** The user's record of a park day, made on first ask; two first asks at once still make one. */
export async function dayRecordOf(db: Db, userId: number, parkId: number, day: string): Promise<AttendanceDay> {
  await db
    .insertInto('attendance_days')
    .values({ user_id: userId, park_id: parkId, day })
    .onConflict((oc) => oc.columns(['user_id', 'park_id', 'day']).doNothing())
    .execute();
  // Read back separately because the insert does nothing when the row already exists, whether from
  // an earlier ask or a simultaneous one.
  const row = await findDay(db, userId, parkId, day);
  if (!row) throw new Error('attendance day vanished after insert');
  return row;
}

export function findDayById(db: Db, dayId: number): Promise<AttendanceDay | undefined> {
  return db.selectFrom('attendance_days').selectAll().where('id', '=', dayId).executeTakeFirst();
}

export type NewClocking = Omit<AttendanceClockingTable, 'id'>;

export async function insertClocking(db: Db, clocking: NewClocking): Promise<void> {
  await db.insertInto('attendance_clockings').values(clocking).execute();
}

/** Whether the day has a clocking of `kind` at `since` or later. */
export async function clockedSince(db: Db, dayId: number, kind: 'in' | 'out', since: number): Promise<boolean> {
  // The bound is inclusive: clock passes now minus 60,000 ms, so a clocking exactly one minute old
  // still counts as a repeat.
  const row = await db
    .selectFrom('attendance_clockings')
    .select('id')
    .where('day_id', '=', dayId)
    .where('in_or_out', '=', kind)
    .where('server_at', '>=', since)
    .executeTakeFirst();
  return row !== undefined;
}

/** The day's first clock-in and last clock-out. */
export async function dayEnds(db: Db, dayId: number) {
  // Ins sort ascending and outs descending, with id breaking ties the same way. Ins at 08:55 and
  // 13:00 and outs at 12:00 and 18:05 give 08:55 and 18:05; a kind never clocked gives undefined.
  const pick = (kind: 'in' | 'out') =>
    db
      .selectFrom('attendance_clockings')
      .select(['server_at', 'verdict', 'is_outwork'])
      .where('day_id', '=', dayId)
      .where('in_or_out', '=', kind)
      .orderBy('server_at', kind === 'in' ? 'asc' : 'desc')
      .orderBy('id', kind === 'in' ? 'asc' : 'desc')
      .limit(1)
      .executeTakeFirst();
  const [first, last] = await Promise.all([pick('in'), pick('out')]);
  return { first, last };
}
