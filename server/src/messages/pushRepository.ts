import type { Db } from '../db/database';

/** Messages nobody has pushed yet, oldest first. */
export async function listUnpushed(db: Db, limit: number): Promise<{ id: number; user_id: number }[]> {
  return db
    .selectFrom('messages')
    .select(['id', 'user_id'])
    .where('pushed_at', 'is', null)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/**
 * Takes the push of one message for the caller. Only one caller, in any process, ever gets true for a
 * message: the update succeeds for whoever sets `pushed_at` first.
 */
export async function claimPush(db: Db, id: number, at: number): Promise<boolean> {
  const result = await db
    .updateTable('messages')
    .set({ pushed_at: at })
    .where('id', '=', id)
    .where('pushed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
