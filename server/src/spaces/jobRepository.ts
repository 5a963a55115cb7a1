import { sql } from 'kysely';
import type { Db } from '../db/database';
import './tables';

const MINUTE_MS = 60_000;

/** A booking a job is about to act on, with what its message needs. */
export interface DueBooking {
  id: number;
  user_id: number;
  starts_at: number;
  space_name: string;
  space_place: string;
  release_no_shows: number;
  no_show_grace_minutes: number;
}

const dueColumns = [
  'b.id',
  'b.user_id',
  'b.starts_at',
  's.name as space_name',
  's.place as space_place',
  'p.release_no_shows',
  'p.no_show_grace_minutes',
] as const;

const bookingsWithPark = (db: Db) =>
  db
    .selectFrom('space_bookings as b')
    .innerJoin('spaces as s', 's.id', 'b.space_id')
    .innerJoin('parks as p', 'p.id', 's.park_id')
    .where('b.state', '=', 'booked')
    .where('b.starts_at', 'is not', null);

/**
 * Confirmed bookings not yet reminded whose park's reminder time has come and that have not started:
 * one that started while no process ran is past the point of a reminder.
 */
export async function listDueReminders(db: Db, now: number, limit: number): Promise<DueBooking[]> {
  const rows = await bookingsWithPark(db)
    .select(dueColumns)
    .where('b.reminded_at', 'is', null)
    .where('b.starts_at', '>', now)
    .where(sql<number>`b.starts_at - p.booking_remind_minutes * ${MINUTE_MS}`, '<=', now)
    .orderBy('b.starts_at')
    .limit(limit)
    .execute();
  return rows as DueBooking[];
}

/**
 * Stamps `column` of a confirmed booking once: false when it was stamped, cancelled or released
 * meanwhile (another process, or the other of check-in and release, got there first).
 */
async function stampOnce(db: Db, bookingId: number, column: 'reminded_at' | 'checked_in_at', now: number) {
  const result = await db
    .updateTable('space_bookings')
    .set({ [column]: now })
    .where('id', '=', bookingId)
    .where('state', '=', 'booked')
    .where(column, 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Marks the reminder sent; false when another process got there first. Run it with the message. */
export const claimReminder = (trx: Db, bookingId: number, now: number): Promise<boolean> =>
  stampOnce(trx, bookingId, 'reminded_at', now);

/** Checks a confirmed booking in; false when it was released, cancelled or checked in meanwhile. */
export const markCheckedIn = (db: Db, bookingId: number, now: number): Promise<boolean> =>
  stampOnce(db, bookingId, 'checked_in_at', now);

/**
 * Confirmed bookings nobody checked in whose park lets no-shows go and whose grace period is over.
 * Only those that started within the last day: a park switching releases on does not let go of (and
 * message about) every unclaimed booking of its past.
 */
export async function listDueReleases(db: Db, now: number, limit: number): Promise<DueBooking[]> {
  const rows = await bookingsWithPark(db)
    .select(dueColumns)
    .where('p.release_no_shows', '=', 1)
    .where('b.checked_in_at', 'is', null)
    .where(sql<number>`b.starts_at + p.no_show_grace_minutes * ${MINUTE_MS}`, '<=', now)
    .where('b.starts_at', '>', now - 86_400_000)
    .orderBy('b.starts_at')
    .limit(limit)
    .execute();
  return rows as DueBooking[];
}

/**
 * Lets go of a booking nobody checked in: it ends cancelled and released, and every slot it held is
 * free at once. False when it was checked in, cancelled or released meanwhile. Run it in a transaction.
 */
export async function releaseBooking(trx: Db, bookingId: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('space_bookings')
    .set({ state: 'cancelled', cancelled_at: now, released_at: now })
    .where('id', '=', bookingId)
    .where('state', '=', 'booked')
    .where('checked_in_at', 'is', null)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return false;
  await trx.updateTable('space_booking_slots').set({ released: 1 }).where('booking_id', '=', bookingId).execute();
  return true;
}

/** Released bookings per company of a park whose day falls in [from, to] (park days, YYYY-MM-DD). */
export async function releasedPerCompany(db: Db, parkId: number, from: string, to: string) {
  const rows = await db
    .selectFrom('space_bookings as b')
    .innerJoin('spaces as s', 's.id', 'b.space_id')
    .leftJoin('companies as c', 'c.id', 'b.company_id')
    .select(['b.company_id', 'c.name as company_name', (eb) => eb.fn.countAll<number>().as('released')])
    .where('s.park_id', '=', parkId)
    .where('b.released_at', 'is not', null)
    .where('b.day', '>=', from)
    .where('b.day', '<=', to)
    .groupBy(['b.company_id', 'c.name'])
    .orderBy('released', 'desc')
    .execute();
  return rows.map((r) => ({
    company_id: r.company_id,
    company_name: r.company_name ?? '',
    released: Number(r.released),
  }));
}

/** The bookings of a park day, of one room or of one booker, with the park's check-in window. */
export function bookingsOfDay(db: Db, day: string, who: { space_id: number } | { user_id: number }) {
  const [column, id] =
    'space_id' in who ? (['b.space_id', who.space_id] as const) : (['b.user_id', who.user_id] as const);
  return db
    .selectFrom('space_bookings as b')
    .innerJoin('spaces as s', 's.id', 'b.space_id')
    .innerJoin('parks as p', 'p.id', 's.park_id')
    .select([
      'b.id',
      'b.user_id',
      'b.space_id',
      'b.state',
      'b.starts_at',
      'b.checked_in_at',
      'b.released_at',
      's.name as space_name',
      's.place as space_place',
      'p.check_in_open_minutes',
      'p.no_show_grace_minutes',
    ])
    .where('b.day', '=', day)
    .where(column, '=', id)
    .where('b.starts_at', 'is not', null)
    .orderBy('b.starts_at')
    .execute();
}

/** A park's booking rules: reminder, check-in opening and grace minutes, and whether no-shows are let go. */
export interface BookingRules {
  booking_remind_minutes: number;
  check_in_open_minutes: number;
  no_show_grace_minutes: number;
  release_no_shows: number;
}

/** False when there is no such park. */
export async function setBookingRules(db: Db, parkId: number, rules: BookingRules): Promise<boolean> {
  const result = await db.updateTable('parks').set(rules).where('id', '=', parkId).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
