/*
 * Applies the rules of booking a room and shapes the answers for the tenant's pages. bookRoom
 * checks the form, the membership, the day and the slots first, then takes locks and counts the
 * caps in a transaction that stores the booking. What a booking is called is not stored: typeName
 * works it out from state, slots and the park's clock, and the list, the details and the cancel
 * check all rely on it. Times come in as `now`, so one request judges everything by the same
 * moment.
 */
import { BOOKING_RULES, durationText, NO_SLOT_CHOSEN } from '@qihe/contract/rules/spaces';
import type { BookingTypeNameText } from '@qihe/contract/calls/spaces';
import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/constraints';
import { Errors, Refusal, refuse } from '../http/errors';
import { assetUrl } from '../http/origin';
import { dayFrom, parkClock } from '../shared/parkTime';
import { nameRules } from '../http/validation';
import { checkFields } from '../shared/fieldRules';
import { fromWireDate, toWireDate } from '../shared/wireDate';
import { membershipOf } from '../accounts/companyRepository';
import { lockRow } from '../db/locks';
import {
  bookingHorizonDays,
  cancelBooking,
  countLiveBookings,
  equipmentOf,
  findBooking,
  findSpace,
  heldSlotIds,
  insertBooking,
  listSpaces,
  listUserBookings,
  slotsOf,
  slotsOfBookings,
  type BookingRow,
} from './repository';
import type { BookingState, Space, SpaceSlot } from './tables';
import { idList, listItems } from '../shared/ids';
import { blockedSlotIds, refuseBlockedSlots } from './blocks';

type TypeName = BookingTypeNameText;

/**
 * Adds the server's name rules to the shared ones in a new object, leaving the imported rules
 * unchanged.
 */
const BOOKING_FORM_RULES = { ...BOOKING_RULES, name: [...BOOKING_RULES.name, ...nameRules('联系人姓名', 30)] };

/**
 * What a booking is by the park's clock: a live booking has ended once its last slot is over and is
 * running from its first slot's start; a pending one waits for the park until it is over.
 */
export function typeName(
  booking: { state: BookingState; day: string; checked_in_at: number | null; released_at: number | null },
  slots: Pick<SpaceSlot, 'start_minute' | 'end_minute'>[],
  now: number,
): TypeName {
  // Must come before the cancelled test: a released booking is cancelled as well and would
  // otherwise show as 已取消.
  if (booking.released_at !== null) return '已释放';
  if (booking.state === 'cancelled') return '已取消';
  const clock = parkClock(now);
  // The span runs from the earliest start to the latest end, whatever order the slots were chosen
  // in. With no slots, min and max give Infinity and -Infinity, so such a booking counts as ended
  // on its own day.
  const start = Math.min(...slots.map((s) => s.start_minute));
  const end = Math.max(...slots.map((s) => s.end_minute));
  // The end is exclusive and gaps do not matter: with slots 540–600 and 660–720, minute 630 is
  // still 进行中 and minute 720 is 已结束.
  if (booking.day < clock.day || (booking.day === clock.day && clock.minute >= end)) return '已结束';
  // Tested before the start time, so a pending booking stays 待确认 even while its slots are running.
  if (booking.state === 'pending') return '待确认';
  // Checking in outranks the clock, so a checked-in booking shows 已签到 and not 进行中 until it ends.
  if (booking.checked_in_at !== null) return '已签到';
  if (booking.day === clock.day && clock.minute >= start) return '进行中';
  return '已预订';
}

/**
 * The answer's keys differ from the columns: capacity goes out as number and place as addres.
 */
const roomRecord = (origin: string, space: Space) => ({
  id: space.id,
  name: space.name,
  number: space.capacity,
  image_url: assetUrl(origin, space.image_url),
  addres: space.place,
});

export async function roomsOfPark(db: Db, origin: string, parkId: number) {
  return (await listSpaces(db, parkId)).map((space) => roomRecord(origin, space));
}

const noRoom = () => Refusal.of(Errors.notFound, '会议室不存在');

export async function roomDetails(db: Db, origin: string, spaceId: number) {
  const space = await findSpace(db, spaceId);
  if (!space) throw noRoom();
  const [equipment, slots] = await Promise.all([equipmentOf(db, spaceId), slotsOf(db, spaceId)]);
  return [
    {
      ...roomRecord(origin, space),
      equipment,
      period_time: slots.map((s) => ({ id: s.id, name: s.name, minutes: s.end_minute - s.start_minute })),
    },
  ];
}

/**
 * Turns the date as sent into YYYY-MM-DD, the form that the text comparisons with clock.day depend
 * on.
 */
function parseDay(date: string): string {
  const day = fromWireDate(date);
  if (!day) refuse('日期格式不正确');
  return day;
}

/** Slots of the room nobody can book that day: held by a booking, closed by the park, or already over today. */
export async function takenSlots(db: Db, spaceId: number, date: string, now: number) {
  const day = parseDay(date);
  const [slots, held, blocked] = await Promise.all([
    slotsOf(db, spaceId),
    heldSlotIds(db, spaceId, day),
    blockedSlotIds(db, spaceId, day),
  ]);
  const clock = parkClock(now);
  const taken = new Set([...held, ...blocked]);
  // On a past day every slot is taken. Today a slot is taken once its end is reached: one ending
  // at 600 is still offered at minute 599 but not at 600. bookRoom applies the same test.
  return slots
    .filter((s) => taken.has(s.id) || day < clock.day || (day === clock.day && s.end_minute <= clock.minute))
    .map((s) => ({ id: s.id }));
}

export interface BookingForm {
  name: string;
  mobile: string;
  company: string;
  number: string;
  date_order: string;
  space_id: number;
  period_time: string;
}

/** The chosen slot keys in the order chosen; a key named twice counts once. */
function parseSlotKeys(text: string): number[] {
  if (listItems(text).length === 0) refuse(NO_SLOT_CHOSEN);
  const keys = idList(text);
  // null means that the text could not be read as ids; it gets the same refusal as a slot of
  // another room.
  if (keys === null) refuse('所选时间段不属于该会议室');
  // A Set keeps first appearances in order, so keys 12, 11, 12 become [12, 11]. A repeat left in
  // would make insertBooking add the same slot twice.
  return [...new Set(keys)];
}

/** How many bookings not yet over one account, and one company's employees together, may hold. */
export interface BookingCaps {
  perAccount: number;
  perCompany: number;
}

/**
 * Books slots of a room for an approved employee of a company in the room's park, within the park's
 * horizon and the caps. The caps are counted with the company's row locked, so bookings sent at once
 * cannot all pass the count before any is stored.
 */
export async function bookRoom(
  db: Db,
  userId: number,
  form: BookingForm,
  caps: BookingCaps,
  now: number,
): Promise<{ id: number; parkId: number }> {
  const {
    name,
    mobile,
    company,
    number: attendees,
  } = checkFields(BOOKING_FORM_RULES, {
    name: form.name,
    mobile: form.mobile,
    company: form.company,
    number: form.number,
  });
  // The number arrives as text. One to five digits are accepted, and the second test turns away
  // zero in forms such as "000".
  if (!/^\d{1,5}$/.test(attendees) || Number(attendees) === 0) refuse('使用人数格式错误');

  // What the checks read is asked two at a time; they still refuse in their order.
  const [space, member] = await Promise.all([findSpace(db, form.space_id), membershipOf(db, userId)]);
  if (!space) throw noRoom();
  if (!member) throw Refusal.of(Errors.notMember);
  if (member.parkId !== space.park_id) refuse('只能预订本企业所在园区的会议室');
  const keys = parseSlotKeys(form.period_time);
  const day = parseDay(form.date_order);
  const clock = parkClock(now);
  if (day < clock.day) refuse('只能预订今天及以后的日期');
  const [horizon, roomSlots] = await Promise.all([bookingHorizonDays(db, space.park_id), slotsOf(db, space.id)]);
  // Today is the first of the horizon's days: with a horizon of 7 on the 1st, the 7th can be
  // booked and the 8th is refused.
  if (day >= dayFrom(clock.day, horizon)) refuse(`只能预订${horizon}天内的会议室`);

  // Only this room's slots are in the map, so a key of another room finds nothing and is refused.
  const slots = new Map(roomSlots.map((s) => [s.id, s]));
  const chosen = keys.map((key) => slots.get(key));
  if (chosen.some((s) => !s)) refuse('所选时间段不属于该会议室');
  // A slot already running can still be booked; only one whose end has been reached is refused.
  if (day === clock.day && chosen.some((s) => s && s.end_minute <= clock.minute))
    throw Refusal.of(Errors.stale, '所选时间段已过，请重新选择');

  const state: BookingState = space.needs_confirmation ? 'pending' : 'booked';
  try {
    const id = await db.transaction().execute(async (trx) => {
      // Bookings of one company wait here for each other, then those of one room. Code that needs
      // both locks should take them in this order, since the reverse could deadlock.
      await lockRow(trx, 'companies', member.companyId);
      await lockRow(trx, 'spaces', space.id);
      await refuseBlockedSlots(trx, space.id, day, keys);
      // The new booking is not stored yet, hence >=: with a cap of 3, two live bookings let it
      // through and three refuse it.
      if ((await countLiveBookings(trx, { user_id: userId }, clock.day)) >= caps.perAccount)
        throw Refusal.of(Errors.dailyLimit, `最多同时保留${caps.perAccount}个会议室预订，请先取消不用的预订`);
      if ((await countLiveBookings(trx, { company_id: member.companyId }, clock.day)) >= caps.perCompany)
        throw Refusal.of(Errors.dailyLimit, '本企业的会议室预订已达上限，请先取消不用的预订');
      const booking = { user_id: userId, space_id: space.id, day, name, mobile, company, attendees: Number(attendees) };
      return insertBooking(trx, { ...booking, company_id: member.companyId, state }, keys, now);
    });
    return { id, parkId: space.park_id };
  } catch (error) {
    // No earlier step looks for slots held by others; the unique index decides when two bookings
    // want the same one. By the time the error arrives here the transaction has rolled back, so no
    // booking without slots remains.
    if (isUniqueViolation(error)) throw Refusal.of(Errors.slotTaken);
    throw error;
  }
}

export async function bookingsOfUser(db: Db, userId: number, now: number) {
  const rows = await listUserBookings(db, userId);
  // One query fetches the slots of all the bookings, instead of one query per row.
  const slots = await slotsOfBookings(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => ({
    id: row.id,
    type_name: typeName(row, slots.get(row.id) ?? [], now),
    space_name: row.space_name,
    date_order: toWireDate(row.day),
    name: row.name,
    mobile: row.mobile,
    company: row.company,
  }));
}

const noBooking = () => Refusal.of(Errors.notFound, '预约不存在');

/**
 * Someone else's booking gets the same refusal as a missing one, so the answer does not reveal
 * that the id exists.
 */
async function ownBooking(db: Db, userId: number, bookingId: number): Promise<BookingRow> {
  const row = await findBooking(db, bookingId);
  if (!row || row.user_id !== userId) throw noBooking();
  return row;
}

export async function bookingDetails(db: Db, userId: number, bookingId: number, now: number) {
  const row = await ownBooking(db, userId, bookingId);
  const [slots, equipment] = await Promise.all([
    slotsOfBookings(db, [row.id]).then((m) => m.get(row.id) ?? []),
    equipmentOf(db, row.space_id),
  ]);
  // period keeps the order in which the slots were chosen. duration adds up the slots' own
  // lengths, so 540–600 with 660–720 counts 120 minutes, not the 180 from first start to last end.
  return [
    {
      id: row.id,
      space_name: row.space_name,
      space_number: row.space_capacity,
      space_equipment: equipment.map((e) => e.name),
      space_addres: row.space_place,
      date_order: toWireDate(row.day),
      period: slots.map((s) => s.name),
      duration: durationText(slots.reduce((sum, s) => sum + s.end_minute - s.start_minute, 0)),
      name: row.name,
      mobile: row.mobile,
      number: row.attendees,
      company: row.company,
      type_name: typeName(row, slots, now),
    },
  ];
}

/**
 * A name without an entry can be cancelled, which leaves 待确认 and 已预订. A new type name is
 * cancellable until it gets a line here.
 */
const CANCEL_REFUSALS: Partial<Record<TypeName, string>> = {
  进行中: '会议已开始，无法取消',
  已签到: '已签到的预约无法取消',
  已释放: '该预约已释放',
  已结束: '会议已结束，无法取消',
  已取消: '该预约已取消',
};

export async function cancelOwnBooking(db: Db, userId: number, bookingId: number, now: number): Promise<void> {
  const row = await ownBooking(db, userId, bookingId);
  const slots = (await slotsOfBookings(db, [row.id])).get(row.id) ?? [];
  // The clock is judged here because cancelBooking looks only at owner and state; it would also
  // cancel a meeting that has started.
  const refusal = CANCEL_REFUSALS[typeName(row, slots, now)];
  if (refusal) refuse(refusal);
  // A second tap racing the first finds nothing left to cancel.
  if (!(await db.transaction().execute((trx) => cancelBooking(trx, userId, row.id, now)))) refuse('该预约已取消');
}
