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

/** Counts a wrong try, never past `maxTries`. */
export async function recordWrongTry(db: Db, token: string, maxTries: number): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('token', '=', token)
    .where('attempts', '<', maxTries)
    .execute();
}

/** Marks a live code used; false when another request used it first or it died meanwhile. */
export async function markUsed(db: Db, token: string, maxTries: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('token', '=', token)
    .where('used_at', 'is', null)
    .where('attempts', '<', maxTries)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
