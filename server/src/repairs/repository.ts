import type { Db } from '../db/database';
import { pageOf } from '../db/paging';
import type { Repair, RepairArea, RepairState, RepairStep } from './tables';
import { useUploads } from '../uploads/repository';
import type { AuditWrite } from '../staff/audit';

export async function listAreas(db: Db, parkId: number): Promise<RepairArea[]> {
  return db
    .selectFrom('repair_areas')
    .selectAll()
    .where('park_id', '=', parkId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function findArea(db: Db, id: number): Promise<RepairArea | undefined> {
  return db.selectFrom('repair_areas').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewRepair {
  user_id: number;
  park_id: number;
  name: string;
  phone: string;
  text: string;
  repair_type: string;
  area_id: number | null;
  public_areas: string;
  images: string[];
}

/** The report, its pictures and its first step, all or nothing. */
export async function insertRepair(db: Db, repair: NewRepair, at: number, note: string): Promise<number> {
  const { images, ...fields } = repair;
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('repairs')
      .values({ ...fields, state: 'submitted', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (images.length > 0) {
      await trx
        .insertInto('repair_images')
        .values(images.map((upload_key, sort) => ({ repair_id: id, upload_key, sort })))
        .execute();
      // The report keeps its pictures: they can no longer be deleted or swept.
      await useUploads(trx, images);
    }
    await trx.insertInto('repair_steps').values({ repair_id: id, state: 'submitted', note, created_at: at }).execute();
    return id;
  });
}

export interface RepairRow extends Repair {
  area_name: string | null;
}

const withArea = (db: Db) =>
  db
    .selectFrom('repairs')
    .leftJoin('repair_areas', 'repair_areas.id', 'repairs.area_id')
    .selectAll('repairs')
    .select('repair_areas.name as area_name');

export async function listUserRepairs(db: Db, userId: number, states: readonly RepairState[]): Promise<RepairRow[]> {
  return withArea(db)
    .where('repairs.user_id', '=', userId)
    .where('repairs.state', 'in', states)
    .orderBy('repairs.created_at', 'desc')
    .orderBy('repairs.id', 'desc')
    .execute();
}

export async function findRepair(db: Db, id: number): Promise<RepairRow | undefined> {
  return withArea(db).where('repairs.id', '=', id).executeTakeFirst();
}

export async function listImages(db: Db, repairId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('repair_images')
    .select('upload_key')
    .where('repair_id', '=', repairId)
    .orderBy('sort')
    .execute();
  return rows.map((r) => r.upload_key);
}

export async function listSteps(db: Db, repairId: number): Promise<RepairStep[]> {
  return db
    .selectFrom('repair_steps')
    .selectAll()
    .where('repair_id', '=', repairId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Reports still waiting for the park, oldest first, for the operator's list. */
export async function listOpenRepairs(db: Db): Promise<(RepairRow & { mobile: string })[]> {
  return withArea(db)
    .innerJoin('users', 'users.id', 'repairs.user_id')
    .select('users.mobile')
    .where('repairs.state', 'in', ['submitted', 'taken'])
    .orderBy('repairs.created_at')
    .orderBy('repairs.id')
    .execute();
}

export interface RepairMove {
  id: number;
  from: readonly RepairState[];
  to: RepairState;
  note: string;
  at: number;
  /** What the reporter reads in the message centre. */
  message: { author: string; body: string };
  /** The move's audit record, written in its transaction. */
  audit: AuditWrite;
}

/**
 * Moves a report on, stores the step and leaves the reporter a message, in one transaction. The update
 * names the states it may leave, so of two operators racing on one report only the first moves it.
 * Resolves with false when the report was not in one of those states.
 */
export async function moveRepair(db: Db, move: RepairMove): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('repairs')
      .set({ state: move.to })
      .where('id', '=', move.id)
      .where('state', 'in', move.from)
      .returning('user_id')
      .executeTakeFirst();
    if (!moved) return false;
    await trx
      .insertInto('repair_steps')
      .values({ repair_id: move.id, state: move.to, note: move.note, created_at: move.at })
      .execute();
    await trx
      .insertInto('messages')
      .values({
        user_id: moved.user_id,
        message_type: 'notification',
        author_user_id: null,
        author_name: move.message.author,
        body: move.message.body,
        created_at: move.at,
        read_at: null,
        pushed_at: null,
      })
      .execute();
    await move.audit(trx);
    return true;
  });
}

export interface ParkRepairFilter {
  parkId: number;
  state?: RepairState;
  repairType?: string;
  areaId?: number;
  assigneeId?: number;
  /** Filed before this time and still not accepted. */
  overdueBefore?: number;
}

/** A park's reports for the console, newest first, one page and the count of all that match. */
export async function listParkRepairs(db: Db, filter: ParkRepairFilter, page: number, num: number) {
  let base = db.selectFrom('repairs').where('repairs.park_id', '=', filter.parkId);
  if (filter.state) base = base.where('repairs.state', '=', filter.state);
  if (filter.repairType) base = base.where('repairs.repair_type', '=', filter.repairType);
  if (filter.areaId) base = base.where('repairs.area_id', '=', filter.areaId);
  if (filter.assigneeId) base = base.where('repairs.assignee_staff_id', '=', filter.assigneeId);
  if (filter.overdueBefore !== undefined)
    base = base.where('repairs.state', '=', 'submitted').where('repairs.created_at', '<', filter.overdueBefore);
  return pageOf(
    base.select((eb) => eb.fn.countAll<number>().as('total')),
    base
      .leftJoin('repair_areas', 'repair_areas.id', 'repairs.area_id')
      .leftJoin('staff', 'staff.id', 'repairs.assignee_staff_id')
      .selectAll('repairs')
      .select(['repair_areas.name as area_name', 'staff.name as assignee_name'])
      .orderBy('repairs.created_at', 'desc')
      .orderBy('repairs.id', 'desc'),
    page,
    num,
  );
}

/** Hands an open report to a staff member and notes it as a step the reporter sees. */
export async function assignRepair(
  db: Db,
  move: { id: number; staffId: number; note: string; at: number; audit: AuditWrite },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const assigned = await trx
      .updateTable('repairs')
      .set({ assignee_staff_id: move.staffId })
      .where('id', '=', move.id)
      .where('state', 'in', ['submitted', 'taken'])
      .returning('state')
      .executeTakeFirst();
    if (!assigned) return false;
    await trx
      .insertInto('repair_steps')
      .values({ repair_id: move.id, state: assigned.state, note: move.note, created_at: move.at })
      .execute();
    await move.audit(trx);
    return true;
  });
}
