/*
 * Checks and stores a room's whole setup as the desk submits it. saveRoom has checkSettings clean
 * the input before any database work, then writes the room row, picture, equipment, slots and
 * audit record in one transaction. A refusal at any step, such as removing a slot that has
 * bookings, therefore undoes the steps before it. The submitted slot list is complete: saveSlots
 * updates slots that carry an id, inserts those without and removes the rest.
 */
import type { Db } from '../db/database';
import { Errors, Refusal, refuse } from '../http/errors';
import { nameRules } from '../http/validation';
import { checkField } from '../shared/fieldRules';
import { auditOf, type Actor } from '../staff/audit';
import { deskPictureOf, swapDeskPicture } from '../uploads/deskPictures';
import { replaceEquipment, slotInUse } from './deskRepository';
import { slotsOf } from './repository';

/**
 * With an id the setting changes that existing slot; without one it adds a new slot.
 */
export interface SlotSetting {
  id?: number;
  name: string;
  start_minute: number;
  end_minute: number;
}

/** Every setting of a room the desk edits; a new setting is one more field here and in the save call. */
export interface RoomSettings {
  name: string;
  capacity: number;
  place: string;
  image_url: string;
  equipment: string[];
  needs_confirmation: boolean;
  slots: SlotSetting[];
}

// A picture is one of our own files (a desk's upload, a seeded picture) or, as older rooms keep it,
// an https address; nothing that a page would run or that reaches another scheme.
const PICTURE = /^(\/[A-Za-z0-9._~%/-]*|https:\/\/[^\s"'<>]+)$/;

/**
 * Returns a cleaned copy and stops at the first broken rule, so saveRoom must store this result
 * and not what it was given.
 */
function checkSettings(settings: RoomSettings): RoomSettings {
  const name = checkField(
    [{ required: true, message: '请填写会议室名称' }, ...nameRules('会议室名称', 30)],
    settings.name,
  );
  const place = settings.place.trim();
  const image = settings.image_url.trim();
  // An empty address passes and means the room has no picture.
  if (image && !PICTURE.test(image)) refuse('图片地址应为本站路径或 https 地址');
  // Trimming comes before the Set, so "白板" and " 白板" count as one. Blank entries are dropped and
  // the first appearance sets the order.
  const equipment = [...new Set(settings.equipment.map((e) => e.trim()).filter(Boolean))];
  // map builds a new array, so sorting leaves the caller's list alone. The overlap check below
  // needs this order, and saveSlots stores it as sort.
  const slots = settings.slots
    .map((s) => ({ ...s, name: s.name.trim() }))
    .sort((a, b) => a.start_minute - b.start_minute);
  for (const [i, slot] of slots.entries()) {
    if (!slot.name) refuse('请填写每个时间段的名称');
    if (slot.end_minute <= slot.start_minute) refuse(`时间段“${slot.name}”的结束时间应晚于开始时间`);
    // Looking at the next slot is enough, because the list is sorted by start and each slot ends
    // after it starts. 540–600 followed by 600–660 passes, as touching ends do not overlap; a next
    // start of 590 is refused.
    const next = slots[i + 1];
    if (next && next.start_minute < slot.end_minute) refuse(`时间段“${slot.name}”与“${next.name}”重叠`);
  }
  return { ...settings, name, place, image_url: image, equipment, slots };
}

/**
 * Adds a room to the park or changes one of its rooms, slots included, in one transaction. A slot
 * left out is removed unless a booking names it: the tenant's 我的会议 still reads its name then.
 */
export async function saveRoom(
  db: Db,
  actor: Actor,
  parkId: number,
  id: number | undefined,
  given: RoomSettings,
  now = Date.now(),
): Promise<number> {
  const settings = checkSettings(given);
  // Columns common to insert and update. The picture is missing here because its final address is
  // only known inside the transaction.
  const room = {
    name: settings.name,
    capacity: settings.capacity,
    place: settings.place,
    needs_confirmation: settings.needs_confirmation ? 1 : 0,
  };
  return db.transaction().execute(async (trx) => {
    // The park is part of the lookup, so the id of another park's room gives the same "not found"
    // as an id that does not exist.
    const old =
      id === undefined
        ? undefined
        : await trx
            .selectFrom('spaces')
            .selectAll()
            .where('id', '=', id)
            .where('park_id', '=', parkId)
            .executeTakeFirst();
    if (id !== undefined && !old) throw Refusal.of(Errors.notFound, '会议室不存在');
    // This result, not the submitted address, is what gets stored and audited.
    const image = await deskPictureOf(trx, settings.image_url, old?.image_url);
    let spaceId: number;
    if (old) {
      await trx
        .updateTable('spaces')
        .set({ ...room, image_url: image })
        .where('id', '=', old.id)
        .execute();
      spaceId = old.id;
    } else
      ({ id: spaceId } = await trx
        .insertInto('spaces')
        .values({ park_id: parkId, ...room, image_url: image })
        .returning('id')
        .executeTakeFirstOrThrow());
    // Needs both addresses, so the old one comes from the row read before the update; a new room
    // passes an empty string.
    await swapDeskPicture(trx, old?.image_url ?? '', image);
    await replaceEquipment(trx, spaceId, settings.equipment);
    // Runs once spaceId is known, since added slots refer to the room.
    await saveSlots(trx, spaceId, settings.slots);
    // False for a new room, so image_url enters the audit record only when an edit replaced it.
    const pictureChanged = old !== undefined && old.image_url !== image;
    await auditOf(
      actor,
      {
        parkId,
        action: old ? '修改会议室' : '新增会议室',
        recordType: 'room',
        recordId: spaceId,
        before: old
          ? {
              name: old.name,
              capacity: old.capacity,
              needs_confirmation: old.needs_confirmation,
              ...(pictureChanged ? { image_url: old.image_url } : {}),
            }
          : {},
        after: {
          name: room.name,
          capacity: room.capacity,
          needs_confirmation: room.needs_confirmation,
          ...(pictureChanged ? { image_url: image } : {}),
        },
      },
      now,
    )(trx);
    return spaceId;
  });
}

/**
 * Compares the submitted slots with those stored before the call: with 4, 5 and 6 stored and 4 and
 * 6 submitted, 5 is the one to remove.
 */
async function saveSlots(trx: Db, spaceId: number, slots: SlotSetting[]): Promise<void> {
  const existing = new Map((await slotsOf(trx, spaceId)).map((s) => [s.id, s]));
  const kept = new Set<number>();
  for (const [sort, slot] of slots.entries()) {
    // sort is renumbered from 0 in order of start time on each save, so slotsOf returns the room's
    // slots chronologically.
    const values = { name: slot.name, start_minute: slot.start_minute, end_minute: slot.end_minute, sort };
    if (slot.id !== undefined) {
      // The update below filters by slot id alone; without this test a submitted id could change a
      // slot of another room.
      if (!existing.has(slot.id)) refuse('时间段不属于该会议室，请刷新后重试');
      kept.add(slot.id);
      await trx.updateTable('space_slots').set(values).where('id', '=', slot.id).execute();
    } else
      await trx
        .insertInto('space_slots')
        .values({ space_id: spaceId, ...values })
        .execute();
  }
  for (const old of existing.values()) {
    if (kept.has(old.id)) continue;
    // Throws inside saveRoom's transaction, so the slot changes already made are rolled back too.
    if (await slotInUse(trx, old.id)) refuse(`时间段“${old.name}”已有预订记录，不能删除`);
    await trx.deleteFrom('space_slots').where('id', '=', old.id).execute();
  }
}
