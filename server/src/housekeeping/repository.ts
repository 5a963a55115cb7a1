import type { Db } from '../db/database';

/**
 * Each delete takes at most `batch` rows by key, so no statement holds a long lock on a big
 * backlog; another process deleting the same rows at the same time only finds fewer to take.
 * Resolves with how many rows this call removed.
 */
export async function deleteExpiredSessions(db: Db, now: number, batch: number): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where('token_hash', 'in', (eb) =>
      eb.selectFrom('sessions').select('token_hash').where('expires_at', '<=', now).limit(batch),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function deleteDeadSmsCodes(db: Db, now: number, batch: number): Promise<number> {
  const result = await db
    .deleteFrom('sms_codes')
    .where('token', 'in', (eb) =>
      eb.selectFrom('sms_codes').select('token').where('expires_at', '<=', now).limit(batch),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Counters neither counted nor touched since `before`: taking from them again starts afresh anyway. */
export async function deleteIdleCounters(db: Db, before: number, batch: number): Promise<number> {
  const result = await db
    .deleteFrom('rate_counters')
    .where('key', 'in', (eb) =>
      eb
        .selectFrom('rate_counters')
        .select('key')
        .where('window_start', '<=', before)
        .where('last_at', '<=', before)
        .limit(batch),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
