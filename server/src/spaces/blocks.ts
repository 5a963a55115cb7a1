import type { Db } from '../db/database';
import { Errors, Refusal } from '../http/errors';
import { overlappingBlocks } from './deskRepository';
import { slotsOf } from './repository';

/** The slots of a room nobody can book on a day because the park closed the room then. */
export async function blockedSlotIds(db: Db, spaceId: number, day: string): Promise<Set<number>> {
  const [blocks, slots] = await Promise.all([overlappingBlocks(db, spaceId, day), slotsOf(db, spaceId)]);
  return new Set(
    slots
      .filter((s) => blocks.some((k) => k.start_minute < s.end_minute && k.end_minute > s.start_minute))
      .map((s) => s.id),
  );
}

/** Refuses a booking of a slot the park closed; called with the room's row held. */
export async function refuseBlockedSlots(trx: Db, spaceId: number, day: string, slotIds: number[]): Promise<void> {
  const blocked = await blockedSlotIds(trx, spaceId, day);
  if (slotIds.some((id) => blocked.has(id))) throw Refusal.of(Errors.slotTaken, '所选时间段不可预订，请重新选择');
}
