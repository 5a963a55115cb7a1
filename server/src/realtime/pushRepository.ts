import type { Db } from '../db/database';

/** The tables whose rows wait for a push: a row is pending while its `pushed_at` is null. */
export type PushTable = 'messages' | 'orders';

export interface PendingRow {
  id: number;
  user_id: number;
}

/** Rows of `table` no process has pushed yet, oldest first. */
export async function listPending(db: Db, table: PushTable, limit: number): Promise<PendingRow[]> {
  return db
    .selectFrom(table as 'messages')
    .select(['id', 'user_id'])
    .where('pushed_at', 'is', null)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/**
 * Takes the push of one row for the caller. Only one caller, in any process, ever gets true for a
 * pending row: the update succeeds for whoever sets `pushed_at` first.
 */
export async function claimPending(db: Db, table: PushTable, id: number, at: number): Promise<boolean> {
  const result = await db
    .updateTable(table as 'messages')
    .set({ pushed_at: at })
    .where('id', '=', id)
    .where('pushed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
