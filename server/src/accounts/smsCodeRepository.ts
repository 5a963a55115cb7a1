import type { Db } from '../db/database';
import type { SmsCode } from './tables';

export async function insertCode(db: Db, row: Omit<SmsCode, 'attempts' | 'used_at'>): Promise<void> {
  await db.insertInto('sms_codes').values(row).execute();
}

export async function findCode(db: Db, token: string): Promise<SmsCode | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('token', '=', token).executeTakeFirst();
}

export async function deleteCode(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('token', '=', token).execute();
}

export async function deleteCodesExpiredBefore(db: Db, time: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('expires_at', '<', time).execute();
}

/**
 * Counts one try at a live code in a single conditional update, before the code is compared:
 * parallel guesses queue on the row, so no more than `maxTries` of them are ever compared.
 */
export async function takeTry(db: Db, token: string, maxTries: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('token', '=', token)
    .where('used_at', 'is', null)
    .where('attempts', '<', maxTries)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Marks a live code used; false when another request used it first or it died meanwhile. */
export async function markUsed(db: Db, token: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('token', '=', token)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
