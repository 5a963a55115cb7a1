/*
 * Holds the database queries for policies: the two filter lists, the filtered listing, a single
 * lookup, the reading counter and the log of mails sent. Each function runs on the `Db` it is
 * handed and leaves missing rows to its caller.
 */
import type { Db } from '../db/database';
import type { PolicyRow } from './tables';

/**
 * Departments come back under `article` and periods under `date`. Equal `sort` values fall back to
 * `id`, which keeps the order stable.
 */
export async function listFilters(db: Db) {
  const [article, date] = await Promise.all([
    db.selectFrom('policy_departments').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('policy_periods').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
  ]);
  return { article, date };
}

/** Policies of a department and publication period, newest first; 0 leaves that filter open. */
export async function listPolicies(db: Db, filter: { dateId: number; typeId: number }) {
  let query = db
    .selectFrom('policies')
    .select(['policies.id', 'policies.name', 'policy_time', 'reading_numbers', 'image'])
    .orderBy('policy_time', 'desc')
    .orderBy('policies.id', 'desc');
  if (filter.typeId) query = query.where('department_id', '=', filter.typeId);
  if (filter.dateId) {
    // The join picks one period row by its id, so an unknown id yields an empty list. The end is
    // exclusive: with a period from 2025-01-01 to 2026-01-01, a policy of 2025-12-31 matches and
    // one of 2026-01-01 does not.
    query = query
      .innerJoin('policy_periods', (join) => join.on('policy_periods.id', '=', filter.dateId))
      .whereRef('policy_time', '>=', 'policy_periods.starts_on')
      .whereRef('policy_time', '<', 'policy_periods.ends_on');
  }
  return query.execute();
}

export async function findPolicy(db: Db, id: number): Promise<PolicyRow | undefined> {
  return db.selectFrom('policies').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Counts one more reading in place, so concurrent readers never lose one. */
export async function countReading(db: Db, id: number): Promise<void> {
  await db
    .updateTable('policies')
    .set((eb) => ({ reading_numbers: eb('reading_numbers', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

export async function recordMail(db: Db, row: { user_id: number; policy_id: number; mail: string }): Promise<void> {
  await db
    .insertInto('policy_mails')
    .values({ ...row, created_at: Date.now() })
    .execute();
}
