/*
 * Holds the queries on visitor passes and companies behind registration, the pass list and code
 * verification. Pass reads join the company for its name, while insertPass returns the bare row
 * and its caller adds the name. countPassesSince and insertPass need to share one transaction, as
 * in registerVisitor under its company lock; otherwise simultaneous registrations could each pass
 * the count.
 */
import { ownerColumn, type CapOwner } from '../db/locks';
import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { VisitorPass, VisitorPassTable } from './tables';

export async function insertPass(db: Db, pass: Insertable<VisitorPassTable>): Promise<VisitorPass> {
  // The stored row is returned because its generated id becomes the subject of the signed code.
  return db.insertInto('visitor_passes').values(pass).returningAll().executeTakeFirstOrThrow();
}

export interface PassRow extends VisitorPass {
  company_name: string;
}

const withCompany = (db: Db) =>
  db
    .selectFrom('visitor_passes')
    .innerJoin('companies', 'companies.id', 'visitor_passes.company_id')
    .selectAll('visitor_passes')
    .select('companies.name as company_name');

/** The user's passes that have not lapsed at `now`, the soonest visit first. */
export async function listLivePasses(db: Db, userId: number, now: number): Promise<PassRow[]> {
  // The strict comparison agrees with verifyCode: a pass leaves the list at the same millisecond
  // it stops opening doors.
  return withCompany(db)
    .where('visitor_passes.user_id', '=', userId)
    .where('visitor_passes.valid_until', '>', now)
    .orderBy('visitor_passes.visit_at')
    .orderBy('visitor_passes.id')
    .execute();
}

export async function findPass(db: Db, id: number): Promise<PassRow | undefined> {
  return withCompany(db).where('visitor_passes.id', '=', id).executeTakeFirst();
}

export async function findCompany(db: Db, id: number): Promise<{ id: number; name: string } | undefined> {
  return db.selectFrom('companies').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

/** Passes registered since `since` by one account or for one company. */
export async function countPassesSince(db: Db, owner: CapOwner, since: number): Promise<number> {
  const [column, id] = ownerColumn(owner);
  const { count } = await db
    .selectFrom('visitor_passes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(column, '=', id)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(count);
}
