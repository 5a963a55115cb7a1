/*
 * Holds the queries for rooms, their slots and equipment, and the bookings made on them. Each
 * function takes its database handle as a parameter, so the same query runs on the pool or inside
 * a caller's transaction. A booking is one space_bookings row plus one space_booking_slots row per
 * slot, and insertBooking writes both. Cancelling marks the first cancelled and the others
 * released instead of deleting them, which frees the slots for heldSlotIds while slotsOfBookings
 * can still name them.
 */
import { ownerColumn, type CapOwner } from '../db/locks';
import type { Db } from '../db/database';
import { parkDayMillis } from '../shared/parkTime';
import type { BookingState, Space, SpaceSlot } from './tables';
import './tables';

/**
 * The id breaks ties between equal sort values, so the order stays the same from call to call.
 */
export function listSpaces(db: Db, parkId: number): Promise<Space[]> {
  return db.selectFrom('spaces').selectAll().where('park_id', '=', parkId).orderBy('sort').orderBy('id').execute();
}

export function findSpace(db: Db, spaceId: number): Promise<Space | undefined> {
  return db.selectFrom('spaces').selectAll().where('id', '=', spaceId).executeTakeFirst();
}

export async function equipmentOf(db: Db, spaceId: number): Promise<{ id: number; name: string }[]> {
  return db
    .selectFrom('space_equipment')
    .select(['id', 'name'])
    .where('space_id', '=', spaceId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function slotsOf(db: Db, spaceId: number): Promise<SpaceSlot[]> {
  return db
    .selectFrom('space_slots')
    .selectAll()
    .where('space_id', '=', spaceId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The slots of a room that a booking holds on a day. */
export async function heldSlotIds(db: Db, spaceId: number, day: string): Promise<number[]> {
  // Reads the released flag alone and never the booking's state, so whatever ends a booking must
  // also release its slot rows or the slots stay taken.
  const rows = await db
    .selectFrom('space_booking_slots')
    .select('slot_id')
    .where('space_id', '=', spaceId)
    .where('day', '=', day)
    .where('released', '=', 0)
    .execute();
  return rows.map((r) => r.slot_id);
}

export interface NewBooking {
  user_id: number;
  space_id: number;
  day: string;
  name: string;
  mobile: string;
  company: string;
  company_id: number | null;
  attendees: number;
  state: BookingState;
}

/**
 * Stores a booking with one held row per slot; run it in a transaction. A slot another booking
 * holds makes the unique index refuse it; the caller turns that into a refusal.
 */
export async function insertBooking(trx: Db, booking: NewBooking, slotIds: number[], now: number): Promise<number> {
  // starts_at follows the earliest slot, not the first one chosen: slots picked as 600 then 540
  // give 540. The caller must pass at least one slot.
  const { first } = await trx
    .selectFrom('space_slots')
    .select((eb) => eb.fn.min('start_minute').as('first'))
    .where('id', 'in', slotIds)
    .executeTakeFirstOrThrow();
  const { id } = await trx
    .insertInto('space_bookings')
    .values({ ...booking, created_at: now, cancelled_at: null, starts_at: parkDayMillis(booking.day, Number(first)) })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The position in slotIds is stored as sort, which keeps the user's order. Room and day are
  // copied from the booking so that heldSlotIds can filter without a join.
  await trx
    .insertInto('space_booking_slots')
    .values(
      slotIds.map((slotId, sort) => ({
        booking_id: id,
        slot_id: slotId,
        space_id: booking.space_id,
        day: booking.day,
        sort,
      })),
    )
    .execute();
  return id;
}

/**
 * Shared by findBooking and listUserBookings so that both return the same row shape. The room's
 * name gets an alias because b.name, the contact's name, already uses that key; `as const` keeps
 * the literal names from which Kysely infers the types.
 */
const bookingColumns = [
  'b.id',
  'b.user_id',
  'b.space_id',
  'b.day',
  'b.name',
  'b.mobile',
  'b.company',
  'b.attendees',
  'b.state',
  'b.checked_in_at',
  'b.released_at',
  's.name as space_name',
  's.capacity as space_capacity',
  's.place as space_place',
] as const;

/**
 * Intersecting with object drops the undefined that findBooking may return.
 */
export type BookingRow = Awaited<ReturnType<typeof findBooking>> & object;

/**
 * Does not look at who owns the booking; ownBooking in the service makes that check.
 */
export function findBooking(db: Db, bookingId: number) {
  return db
    .selectFrom('space_bookings as b')
    .innerJoin('spaces as s', 's.id', 'b.space_id')
    .select(bookingColumns)
    .where('b.id', '=', bookingId)
    .executeTakeFirst();
}

export function listUserBookings(db: Db, userId: number) {
  return db
    .selectFrom('space_bookings as b')
    .innerJoin('spaces as s', 's.id', 'b.space_id')
    .select(bookingColumns)
    .where('b.user_id', '=', userId)
    .orderBy('b.day', 'desc')
    .orderBy('b.id', 'desc')
    .execute();
}

/** The slots of each booking, in the order the user chose them. */
export async function slotsOfBookings(db: Db, bookingIds: number[]): Promise<Map<number, SpaceSlot[]>> {
  // Each id starts with an empty list, so a booking without slot rows still has an entry. No ids
  // means no query, as an empty IN list is not valid in every SQL dialect.
  const bySpace = new Map<number, SpaceSlot[]>(bookingIds.map((id) => [id, []]));
  if (bookingIds.length === 0) return bySpace;
  // Released rows are included on purpose of the join's plain filter: a cancelled booking still
  // lists its slots.
  const rows = await db
    .selectFrom('space_booking_slots as bs')
    .innerJoin('space_slots as t', 't.id', 'bs.slot_id')
    .select(['bs.booking_id', 't.id', 't.space_id', 't.name', 't.start_minute', 't.end_minute', 't.sort'])
    .where('bs.booking_id', 'in', bookingIds)
    .orderBy('bs.booking_id')
    .orderBy('bs.sort')
    .execute();
  for (const { booking_id, ...slot } of rows) bySpace.get(booking_id)?.push(slot);
  return bySpace;
}

/**
 * Cancels a live booking of the user and lets go of its slots; run it in a transaction. False when
 * there was nothing to cancel.
 */
export async function cancelBooking(trx: Db, userId: number, bookingId: number, now: number): Promise<boolean> {
  // The state test sits in the update itself, so of two cancels racing each other only one changes
  // the row and the other gets false.
  const result = await trx
    .updateTable('space_bookings')
    .set({ state: 'cancelled', cancelled_at: now })
    .where('id', '=', bookingId)
    .where('user_id', '=', userId)
    .where('state', '!=', 'cancelled')
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return false;
  // Filters by booking id only. The ownership test is in the update above, so this must not run
  // when that one matched nothing.
  await trx.updateTable('space_booking_slots').set({ released: 1 }).where('booking_id', '=', bookingId).execute();
  return true;
}

/**
 * Moves only a pending booking to booked; one already booked or cancelled is left as it is and
 * gives false.
 */
export async function confirmBooking(db: Db, bookingId: number): Promise<boolean> {
  const result = await db
    .updateTable('space_bookings')
    .set({ state: 'booked' })
    .where('id', '=', bookingId)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Bookings of one account or one company that still hold their slots on `today` or later. */
export async function countLiveBookings(db: Db, owner: CapOwner, today: string): Promise<number> {
  const [column, id] = ownerColumn(owner);
  // Pending bookings count like booked ones. Days are YYYY-MM-DD text, which sorts in calendar
  // order, so a plain comparison works.
  const { count } = await db
    .selectFrom('space_bookings')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(column, '=', id)
    .where('state', '!=', 'cancelled')
    .where('day', '>=', today)
    .executeTakeFirstOrThrow();
  // Some drivers return a count as a string or bigint, whatever the type argument says.
  return Number(count);
}

/** How many days ahead, today included, the park's rooms can be booked. */
export async function bookingHorizonDays(db: Db, parkId: number): Promise<number> {
  const row = await db.selectFrom('parks').select('booking_horizon_days').where('id', '=', parkId).executeTakeFirst();
  // An unknown park gets 0, with which bookRoom refuses every day.
  return row?.booking_horizon_days ?? 0;
}
