/*
 * Runs a park's meeting room desk: showing a day, closing and reopening rooms, and booking,
 * cancelling or deciding on behalf of tenants. Writes first check that the room, block or booking
 * belongs to the park, then change it in one transaction together with its audit entry and, for
 * bookings, the message to the booker, so these stand or fall together. State read before a
 * transaction may be outdated inside it, so the writes there lock the room's row or test the
 * affected row count again.
 */
import type { DeskRoom } from '@qihe/contract/calls/consoleRooms';
import { clockText } from '@qihe/contract/rules/spaces';
import { findActiveUserByMobile } from '../accounts/repository';
import { membershipOf } from '../accounts/companyRepository';
import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/constraints';
import { lockRow } from '../db/locks';
import { Errors, Refusal, refuse } from '../http/errors';
import { nameRules } from '../http/validation';
import { insertMessage } from '../messages/repository';
import { checkField } from '../shared/fieldRules';
import { pageOf } from '../db/paging';
import { parkClock, parkDateTime } from '../shared/parkTime';
import { toWireDate } from '../shared/wireDate';
import { auditOf, type Actor } from '../staff/audit';
import * as desk from './deskRepository';
import { equipmentOf, findBooking, insertBooking, listSpaces, slotsOf, slotsOfBookings } from './repository';
import { refuseBlockedSlots } from './blocks';
import { typeName } from './service';
import type { Space } from './tables';

/** Who signs the messages a booker gets about their booking. */
export const ROOM_DESK_SENDER = '会议室预订';

/** Refuses a day that is no real calendar day (the pattern lets "2024-02-30" through). */
function realDay(day: string): string {
  // An impossible month such as "2024-13-01" gives an invalid date, which must be caught first
  // because toISOString throws on it. "2024-02-30" instead rolls over to 2024-03-01 and fails the
  // comparison. Parsing and printing are both in UTC, so the server's time zone cannot shift the
  // day.
  const date = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== day) refuse('日期格式不正确');
  return day;
}

/**
 * A room of another park gets the same answer as a missing one, so ids reveal nothing across
 * parks.
 */
async function parkRoom(db: Db, parkId: number, spaceId: number): Promise<Space> {
  const space = await db
    .selectFrom('spaces')
    .selectAll()
    .where('id', '=', spaceId)
    .where('park_id', '=', parkId)
    .executeTakeFirst();
  if (!space) throw Refusal.of(Errors.notFound, '会议室不存在');
  return space;
}

async function deskRoom(db: Db, space: Space): Promise<DeskRoom> {
  const [equipment, slots] = await Promise.all([equipmentOf(db, space.id), slotsOf(db, space.id)]);
  return {
    id: space.id,
    name: space.name,
    capacity: space.capacity,
    place: space.place,
    image_url: space.image_url,
    equipment: equipment.map((e) => e.name),
    needs_confirmation: space.needs_confirmation === 1,
    slots: slots.map((s) => ({ id: s.id, name: s.name, start_minute: s.start_minute, end_minute: s.end_minute })),
  };
}

/** The park's rooms, their bookings that still hold slots that day, and the times they are closed. */
export async function roomDay(db: Db, parkId: number, day: string, now = Date.now()) {
  realDay(day);
  const spaces = await listSpaces(db, parkId);
  const [rooms, bookings, blocks] = await Promise.all([
    Promise.all(spaces.map((space) => deskRoom(db, space))),
    desk.liveBookingsOfDay(db, parkId, day),
    desk.blocksOfDay(db, parkId, day),
  ]);
  // Waits for the bookings because it needs their ids; one call then fetches the slots for the
  // whole day.
  const slots = await slotsOfBookings(
    db,
    bookings.map((b) => b.id),
  );
  return {
    rooms,
    bookings: bookings.map((b) => {
      const held = slots.get(b.id) ?? [];
      return {
        id: b.id,
        space_id: b.space_id,
        type_name: typeName(b, held, now),
        name: b.name,
        mobile: b.mobile,
        company: b.company,
        attendees: b.attendees,
        slot_ids: held.map((s) => s.id),
      };
    }),
    blocks: blocks.map((k) => ({
      id: k.id,
      space_id: k.space_id,
      start_minute: k.start_minute,
      end_minute: k.end_minute,
      reason: k.reason,
    })),
  };
}

/**
 * Times are minutes of the day, so 540 to 600 is 09:00-10:00. The end is exclusive: a block from
 * 600 to 660 does not overlap a slot that ends at 600.
 */
export interface BlockAsk {
  spaceId: number;
  day: string;
  start: number;
  end: number;
  reason: string;
}

/**
 * Closes a room for a time of one day. Slots a booking already holds then are refused by name, so
 * the desk cancels those first (and the bookers hear why); the room's row is held meanwhile, so a
 * booking sent at the same moment lands either before the check or after the block.
 */
export async function blockRoom(db: Db, actor: Actor, parkId: number, ask: BlockAsk, now = Date.now()) {
  const space = await parkRoom(db, parkId, ask.spaceId);
  const day = realDay(ask.day);
  const reason = ask.reason.trim();
  if (!reason) refuse('请填写停用原因');
  if (ask.end <= ask.start) refuse('结束时间应晚于开始时间');
  const clock = parkClock(now);
  // Days in YYYY-MM-DD form sort as text in calendar order. Today, a block that has already begun
  // is accepted while its end lies ahead: at 10:10 (minute 610), 600-660 passes and 540-600 is
  // refused.
  if (day < clock.day || (day === clock.day && ask.end <= clock.minute)) refuse('不能停用已过去的时间');
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'spaces', space.id);
    const held = await desk.bookingsOverlapping(trx, space.id, day, ask.start, ask.end);
    if (held.length > 0) {
      // The query gives a row per overlapping slot, so a booking with two slots is listed twice
      // under different slot names; the Set drops entries that read the same.
      const who = [...new Set(held.map((h) => `${h.name}（${h.slot_name}）`))].join('、');
      throw Refusal.of(Errors.exists, `该时段已有预订：${who}，请先取消这些预订`);
    }
    const id = await desk.insertBlock(trx, {
      space_id: space.id,
      day,
      start_minute: ask.start,
      end_minute: ask.end,
      reason,
      staff_id: actor.staffId,
      created_at: now,
    });
    const span = `${day} ${clockText(ask.start)}-${clockText(ask.end)}`;
    // auditOf returns a function that is run with the transaction, so the entry is rolled back if
    // the block is.
    await auditOf(
      actor,
      { parkId, action: '停用会议室', recordType: 'room', recordId: space.id, before: {}, after: { span, reason } },
      now,
    )(trx);
    return id;
  });
}

export async function unblockRoom(db: Db, actor: Actor, parkId: number, id: number, now = Date.now()): Promise<void> {
  // Read before the delete for two reasons: this is where the park is checked, as deleteBlock
  // matches by id alone, and the audit entry needs the block's times and reason after the row is
  // gone.
  const block = await desk.findParkBlock(db, parkId, id);
  if (!block) throw Refusal.of(Errors.notFound, '该停用时段不存在');
  await db.transaction().execute(async (trx) => {
    // When two desks reopen the same block at once, the second deletes no row and is refused here,
    // leaving no second audit entry.
    if (!(await desk.deleteBlock(trx, id))) throw Refusal.of(Errors.stale, '该停用时段已解除');
    const span = `${block.day} ${clockText(block.start_minute)}-${clockText(block.end_minute)}`;
    await auditOf(
      actor,
      {
        parkId,
        action: '恢复会议室',
        recordType: 'room',
        recordId: block.space_id,
        before: { span, reason: block.reason },
        after: {},
      },
      now,
    )(trx);
  });
}

/** What a message about a booking calls it: "星河会议室（2024/5/8 09:00-10:00、10:00-11:00）". */
async function bookingTitle(db: Db, bookingId: number, spaceName: string, day: string): Promise<string> {
  // Reads the slots through the handle it is given, so a booking inserted in a transaction still
  // open must be titled with that same transaction.
  const slots = (await slotsOfBookings(db, [bookingId])).get(bookingId) ?? [];
  return `${spaceName}（${toWireDate(day)} ${slots.map((s) => s.name).join('、')}）`;
}

const tellBooker = (trx: Db, userId: number, body: string, now: number) =>
  insertMessage(trx, {
    user_id: userId,
    message_type: 'notification',
    author_user_id: null,
    author_name: ROOM_DESK_SENDER,
    body,
    created_at: now,
    read_at: null,
    pushed_at: null,
  });

/**
 * findBooking looks up by id alone, so the park is checked through the booking's room, and the
 * refusal is reworded to speak of a booking rather than a room.
 */
async function parkBooking(db: Db, parkId: number, id: number) {
  const row = await findBooking(db, id);
  if (!row) throw Refusal.of(Errors.notFound, '预约不存在');
  await parkRoom(db, parkId, row.space_id).catch(() => {
    throw Refusal.of(Errors.notFound, '预约不存在');
  });
  const slots = (await slotsOfBookings(db, [id])).get(id) ?? [];
  return { row, slots };
}

/**
 * Books slots of a room for a tenant of the park, found by the phone they log in with. The park's
 * own booking needs no confirmation and is not held to the tenants' caps; the tenant is told.
 */
export async function bookForTenant(
  db: Db,
  actor: Actor,
  parkId: number,
  ask: { spaceId: number; day: string; slotIds: number[]; mobile: string; attendees: number },
  now = Date.now(),
): Promise<number> {
  const space = await parkRoom(db, parkId, ask.spaceId);
  const day = realDay(ask.day);
  const user = await findActiveUserByMobile(db, ask.mobile.trim());
  if (!user) refuse('没有使用该手机号的租户账号');
  const member = await membershipOf(db, user.id);
  if (!member || member.parkId !== parkId) refuse('该租户不是本园区企业的员工');
  const slots = new Map((await slotsOf(db, space.id)).map((s) => [s.id, s]));
  // Repeated ids collapse, [3, 3, 4] becoming [3, 4], so a booking does not claim the same slot
  // twice.
  const keys = [...new Set(ask.slotIds)];
  if (keys.some((key) => !slots.has(key))) refuse('所选时间段不属于该会议室');
  const clock = parkClock(now);
  // One past slot refuses the whole request. At minute 610 a slot ending at 600 is past, while one
  // running 600-660 can still be booked. The fallback to 0 just satisfies the types, since unknown
  // slots were refused above.
  if (day < clock.day || (day === clock.day && keys.some((k) => (slots.get(k)?.end_minute ?? 0) <= clock.minute)))
    refuse('所选时间段已过，请重新选择');
  // An account without a name is booked under its company's name, which passes through the same
  // rules.
  const name = checkField([...nameRules('联系人姓名', 30)], user.name || member.companyName);
  try {
    return await db.transaction().execute(async (trx) => {
      // This is the row blockRoom locks too. Taking it before the block check keeps a new block
      // from slipping in between that check and the insert.
      await lockRow(trx, 'spaces', space.id);
      await refuseBlockedSlots(trx, space.id, day, keys);
      const booking = {
        user_id: user.id,
        space_id: space.id,
        day,
        name,
        mobile: user.mobile,
        company: member.companyName,
        company_id: member.companyId,
        attendees: ask.attendees,
        state: 'booked' as const,
      };
      const id = await insertBooking(trx, booking, keys, now);
      const title = await bookingTitle(trx, id, space.name, day);
      await tellBooker(trx, user.id, `园区已为您预订${title}，可在“我的会议”中查看。`, now);
      await auditOf(
        actor,
        {
          parkId,
          action: '代订会议室',
          recordType: 'booking',
          recordId: id,
          before: {},
          after: { title, booker: name },
        },
        now,
      )(trx);
      return id;
    });
  } catch (error) {
    // A clash on a unique constraint is reported as the slot being taken. Other errors, including
    // the refusals thrown inside the transaction, pass on unchanged.
    if (isUniqueViolation(error)) throw Refusal.of(Errors.slotTaken);
    throw error;
  }
}

/** Cancels a booking that has not begun; its slots open again and the booker reads why. */
export async function cancelByPark(db: Db, actor: Actor, parkId: number, id: number, reason: string, now = Date.now()) {
  const note = reason.trim();
  if (!note) refuse('请填写取消原因');
  const { row, slots } = await parkBooking(db, parkId, id);
  // The state is worked out from the row, its slots and the current time, not read from the column
  // alone, so a booking still stored as booked can be refused once its time has come.
  const state = typeName(row, slots, now);
  if (state !== '已预订' && state !== '待确认') throw Refusal.of(Errors.stale, `该预约${state}，无法取消`);
  await db.transaction().execute(async (trx) => {
    // endBooking skips a booking already cancelled, so one cancelled since the check above changes
    // nothing and its booker gets no second message.
    if (!(await desk.endBooking(trx, id, now))) throw Refusal.of(Errors.stale, '该预约已取消');
    const title = await bookingTitle(trx, id, row.space_name, row.day);
    await tellBooker(trx, row.user_id, `您预订的${title}已被园区取消，原因：${note}。`, now);
    await auditOf(
      actor,
      { parkId, action: '取消预约', recordType: 'booking', recordId: id, before: { state }, after: { reason: note } },
      now,
    )(trx);
  });
}

/** Confirms a booking waiting as 待确认, or refuses it with a reason (its slots open again). */
export async function decideBooking(
  db: Db,
  actor: Actor,
  parkId: number,
  id: number,
  confirm: boolean,
  reason: string,
  now = Date.now(),
) {
  const note = reason.trim();
  // A reason of spaces counts as none. Confirming needs no reason, and one sent along is ignored.
  if (!confirm && !note) refuse('请填写拒绝原因');
  const { row, slots } = await parkBooking(db, parkId, id);
  if (typeName(row, slots, now) !== '待确认') throw Refusal.of(Errors.stale, '该预约已处理，请刷新后查看');
  await db.transaction().execute(async (trx) => {
    // The condition on the pending state lets a single decision win: of two sent together, the
    // later one updates no row and is refused before any message is written.
    const moved = await trx
      .updateTable('space_bookings')
      .set(confirm ? { state: 'booked' } : { state: 'cancelled', cancelled_at: now })
      .where('id', '=', id)
      .where('state', '=', 'pending')
      .executeTakeFirst();
    if (moved.numUpdatedRows === 0n) throw Refusal.of(Errors.stale, '该预约已处理，请刷新后查看');
    // Confirming leaves the slots held as they were. Refusing marks them released, and
    // bookingsOverlapping then no longer counts them against a block.
    if (!confirm)
      await trx.updateTable('space_booking_slots').set({ released: 1 }).where('booking_id', '=', id).execute();
    const title = await bookingTitle(trx, id, row.space_name, row.day);
    await tellBooker(
      trx,
      row.user_id,
      confirm ? `您预订的${title}已确认，请按时使用。` : `您预订的${title}未通过确认，原因：${note}。`,
      now,
    );
    await auditOf(
      actor,
      {
        parkId,
        action: confirm ? '确认预约' : '拒绝预约',
        recordType: 'booking',
        recordId: id,
        before: { state: 'pending' },
        after: confirm ? { state: 'booked' } : { state: 'cancelled', reason: note },
      },
      now,
    )(trx);
  });
}

/** The park's bookings waiting as 待确认, oldest first, a page at a time. */
export async function pendingOfPark(db: Db, parkId: number, page: number, num: number) {
  // Kysely builders are immutable, so the count and the page both grow from this base with the
  // same filters. Ordering by id after the creation time settles ties, which keeps rows from
  // moving between pages.
  const base = desk.pendingBookings(db, parkId);
  const { total, rows } = await pageOf(
    base.select((eb) => eb.fn.countAll<number>().as('total')),
    base
      .select([
        'b.id',
        'b.day',
        'b.name',
        'b.mobile',
        'b.company',
        'b.attendees',
        'b.created_at',
        's.name as space_name',
      ])
      .orderBy('b.created_at')
      .orderBy('b.id'),
    page,
    num,
  );
  // Fetches slots for this page's bookings alone, in one call; their names are joined into a
  // single text below.
  const slots = await slotsOfBookings(
    db,
    rows.map((r) => r.id),
  );
  return {
    total,
    rows: rows.map((r) => ({
      ...r,
      slots: (slots.get(r.id) ?? []).map((s) => s.name).join('、'),
      created_at: parkDateTime(r.created_at),
    })),
  };
}
