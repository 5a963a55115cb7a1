import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { SpaceBlock, SpaceBlockTable } from './tables';
import './tables';

/**
 * The park's bookings of a day that still hold their slots, and those let go for nobody checking in
 * (the desk shows them as released), with the slots each holds or held.
 */
export async function liveBookingsOfDay(db: Db, parkId: number, day: string) {
  return db
    .selectFrom('space_bookings as b')
    .innerJoin('spaces as s', 's.id', 'b.space_id')
    .select([
      'b.id',
      'b.space_id',
      'b.state',
      'b.day',
      'b.name',
      'b.mobile',
      'b.company',
      'b.attendees',
      'b.checked_in_at',
      'b.released_at',
    ])
    .where('s.park_id', '=', parkId)
    .where('b.day', '=', day)
    .where((eb) => eb.or([eb('b.state', '!=', 'cancelled'), eb('b.released_at', 'is not', null)]))
    .orderBy('b.id')
    .execute();
}

export function blocksOfDay(db: Db, parkId: number, day: string): Promise<SpaceBlock[]> {
  return db
    .selectFrom('space_blocks as k')
    .innerJoin('spaces as s', 's.id', 'k.space_id')
    .selectAll('k')
    .where('s.park_id', '=', parkId)
    .where('k.day', '=', day)
    .orderBy('k.start_minute')
    .execute();
}

/** The blocks of one room on a day that overlap the minutes from `start` to `end`. */
export function overlappingBlocks(db: Db, spaceId: number, day: string, start = 0, end = 1440) {
  return db
    .selectFrom('space_blocks')
    .selectAll()
    .where('space_id', '=', spaceId)
    .where('day', '=', day)
    .where('start_minute', '<', end)
    .where('end_minute', '>', start)
    .execute();
}

/** Live bookings of a room on a day holding a slot that overlaps the minutes from `start` to `end`. */
export function bookingsOverlapping(db: Db, spaceId: number, day: string, start: number, end: number) {
  return db
    .selectFrom('space_booking_slots as bs')
    .innerJoin('space_slots as t', 't.id', 'bs.slot_id')
    .innerJoin('space_bookings as b', 'b.id', 'bs.booking_id')
    .select(['b.id', 'b.name', 't.name as slot_name'])
    .where('bs.space_id', '=', spaceId)
    .where('bs.day', '=', day)
    .where('bs.released', '=', 0)
    .where('t.start_minute', '<', end)
    .where('t.end_minute', '>', start)
    .execute();
}

export async function insertBlock(trx: Db, block: Insertable<SpaceBlockTable>): Promise<number> {
  const { id } = await trx.insertInto('space_blocks').values(block).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** A block of a room of the park, or nothing when it is not the park's. */
export function findParkBlock(db: Db, parkId: number, id: number) {
  return db
    .selectFrom('space_blocks as k')
    .innerJoin('spaces as s', 's.id', 'k.space_id')
    .selectAll('k')
    .select('s.name as space_name')
    .where('k.id', '=', id)
    .where('s.park_id', '=', parkId)
    .executeTakeFirst();
}

export async function deleteBlock(trx: Db, id: number): Promise<boolean> {
  const result = await trx.deleteFrom('space_blocks').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Ends a booking that still holds its slots, whoever made it; false when it no longer held them. */
export async function endBooking(trx: Db, bookingId: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('space_bookings')
    .set({ state: 'cancelled', cancelled_at: now })
    .where('id', '=', bookingId)
    .where('state', '!=', 'cancelled')
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return false;
  await trx.updateTable('space_booking_slots').set({ released: 1 }).where('booking_id', '=', bookingId).execute();
  return true;
}

/** The park's bookings waiting for its confirmation, oldest first. */
export function pendingBookings(db: Db, parkId: number) {
  return db
    .selectFrom('space_bookings as b')
    .innerJoin('spaces as s', 's.id', 'b.space_id')
    .where('s.park_id', '=', parkId)
    .where('b.state', '=', 'pending');
}

export async function replaceEquipment(trx: Db, spaceId: number, names: string[]): Promise<void> {
  await trx.deleteFrom('space_equipment').where('space_id', '=', spaceId).execute();
  if (names.length)
    await trx
      .insertInto('space_equipment')
      .values(names.map((name, sort) => ({ space_id: spaceId, name, sort })))
      .execute();
}

/** Whether any booking, live or past, names the slot; such a slot is kept so the booking still reads. */
export async function slotInUse(db: Db, slotId: number): Promise<boolean> {
  const row = await db
    .selectFrom('space_booking_slots')
    .select('slot_id')
    .where('slot_id', '=', slotId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
