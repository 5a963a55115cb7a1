/*
 * Holds the queries on staff, their roles, their sessions and their recovery codes. Each function
 * works on the `Db` it is given, and the service passes a transaction where several writes must
 * stand or fall together. A session is found by its token's hash and counts as live while both its
 * absolute end and its idle limit lie ahead. Time steps and recovery codes are spent by one
 * conditional update, whose result tells the caller whether it was the one to spend them.
 */
import type { StaffRole } from '@qihe/contract/rules/staff';
import type { Db } from '../db/database';
import { pageOf } from '../db/paging';
import type { StaffSessionStage } from './tables';

/**
 * Compares the username exactly as given, so callers trim and lower-case typed names first, as
 * `addStaff` does before storing them.
 */
export const findStaffByUsername = (db: Db, username: string) =>
  db.selectFrom('staff').selectAll().where('username', '=', username).executeTakeFirst();

/**
 * Returns disabled members too; a caller to whom that matters has to look at `disabled_at`.
 */
export const findStaff = (db: Db, id: number) =>
  db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();

/**
 * Writes the member first, because the role rows need the new id. These are two statements, so
 * call it inside a transaction or a failure at the second leaves a member without roles.
 */
export async function insertStaff(
  db: Db,
  staff: { username: string; name: string; setup_token_hash: string; setup_expires_at: number },
  roles: { park_id: number; role: StaffRole }[],
  now: number,
): Promise<number> {
  const { id } = await db
    .insertInto('staff')
    .values({ ...staff, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert needs at least one row of values, so a member without roles skips it.
  if (roles.length)
    await db
      .insertInto('staff_roles')
      .values(roles.map((r) => ({ ...r, staff_id: id })))
      .execute();
  return id;
}

/**
 * Gives one row per role held, in the parks' display order, with the park id settling equal `sort`
 * values. `staffMe` keeps this order when it groups the rows.
 */
export const rolesOf = (db: Db, staffId: number) =>
  db
    .selectFrom('staff_roles as r')
    .innerJoin('parks as p', 'p.id', 'r.park_id')
    .select(['r.park_id', 'p.name as park_name', 'r.role'])
    .where('r.staff_id', '=', staffId)
    .orderBy('p.sort')
    .orderBy('r.park_id')
    .execute();

/**
 * One matching role in that park is enough; a role held in another park does not count.
 */
export async function holdsRole(
  db: Db,
  staffId: number,
  parkId: number,
  roles: readonly StaffRole[],
): Promise<boolean> {
  const row = await db
    .selectFrom('staff_roles')
    .select('role')
    .where('staff_id', '=', staffId)
    .where('park_id', '=', parkId)
    .where('role', 'in', roles)
    .executeTakeFirst();
  return row !== undefined;
}

export interface SessionInsert {
  token_hash: string;
  staff_id: number;
  stage: StaffSessionStage;
  address: string;
  user_agent: string;
  now: number;
  expires_at: number;
}

export async function insertSession(db: Db, s: SessionInsert): Promise<void> {
  // `now` is not a column: it fills both `created_at` and `seen_at`, so the idle time starts at
  // the login.
  const { now, ...row } = s;
  await db
    .insertInto('staff_sessions')
    .values({ ...row, created_at: now, seen_at: now })
    .execute();
}

/** The live session of a token hash, its idle time counted from its last call. */
export const findLiveSession = (db: Db, hash: string, now: number, idleMs: number) =>
  db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as st', 'st.id', 's.staff_id')
    .select(['s.token_hash', 's.staff_id', 's.stage', 's.seen_at', 'st.name', 'st.username'])
    .where('s.token_hash', '=', hash)
    .where('s.expires_at', '>', now)
    .where('s.seen_at', '>', now - idleMs)
    .where('st.disabled_at', 'is', null)
    .executeTakeFirst();

/**
 * Moves only the start of the idle time; `expires_at` stays, so a busy session still reaches its
 * absolute end.
 */
export const touchSession = (db: Db, hash: string, now: number) =>
  db.updateTable('staff_sessions').set({ seen_at: now }).where('token_hash', '=', hash).execute();

export const promoteSession = (db: Db, hash: string) =>
  db.updateTable('staff_sessions').set({ stage: 'full' }).where('token_hash', '=', hash).execute();

/**
 * A hash without a row deletes nothing and is no error.
 */
export const deleteSession = (db: Db, hash: string) =>
  db.deleteFrom('staff_sessions').where('token_hash', '=', hash).execute();

/** Ends a staff member's sessions, or every one but `keepHash`; resolves with how many ended. */
export async function deleteStaffSessions(db: Db, staffId: number, keepHash?: string): Promise<number> {
  let query = db.deleteFrom('staff_sessions').where('staff_id', '=', staffId);
  // Without `keepHash` the member's current session goes as well.
  if (keepHash) query = query.where('token_hash', '!=', keepHash);
  // The deleted rows are returned so that they can be counted; `endStaffSessions` puts that number
  // in the audit log.
  const rows = await query.returning('token_hash').execute();
  return rows.length;
}

/**
 * Applies the same two time limits as `findLiveSession`, so a session that has idled out is not
 * listed even while its row remains. The latest used comes first.
 */
export const listSessions = (db: Db, staffId: number, now: number, idleMs: number) =>
  db
    .selectFrom('staff_sessions')
    .select(['address', 'user_agent', 'created_at', 'seen_at'])
    .where('staff_id', '=', staffId)
    .where('expires_at', '>', now)
    .where('seen_at', '>', now - idleMs)
    .orderBy('seen_at', 'desc')
    .execute();

/**
 * Removes the old codes, used or not, before the new ones go in. Run it in a transaction, or a
 * failed insert leaves the member with no codes; `hashes` must not be empty.
 */
export async function replaceRecoveryCodes(db: Db, staffId: number, hashes: string[]): Promise<void> {
  await db.deleteFrom('staff_recovery_codes').where('staff_id', '=', staffId).execute();
  await db
    .insertInto('staff_recovery_codes')
    .values(hashes.map((code_hash) => ({ staff_id: staffId, code_hash, used_at: null })))
    .execute();
}

/**
 * Takes the authenticator's time step for a login: only a later step than the last one taken, in one
 * statement, so of two logins with the same code only one gets through.
 */
export async function takeTotpStep(db: Db, staffId: number, step: number): Promise<boolean> {
  // The comparison is part of the update itself. With 100 as the last step, 99 and 100 change no
  // row and 101 does; null, before the first code, lets any step in.
  const taken = await db
    .updateTable('staff')
    .set({ totp_last_step: step })
    .where('id', '=', staffId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return taken.numUpdatedRows > 0n;
}

/** Spends one unused recovery code; false when it is not one of the staff member's or was used. */
export async function spendRecoveryCode(db: Db, staffId: number, hash: string, now: number): Promise<boolean> {
  // The `used_at` condition and its setting are one statement, so a second try with the same code
  // finds no unused row.
  const spent = await db
    .updateTable('staff_recovery_codes')
    .set({ used_at: now })
    .where('staff_id', '=', staffId)
    .where('code_hash', '=', hash)
    .where('used_at', 'is', null)
    .returning('staff_id')
    .executeTakeFirst();
  return spent !== undefined;
}

/** The staff of a park (anyone holding a role there), a page at a time, with all their roles there. */
export async function listParkStaff(db: Db, parkId: number, page: number, num: number, now: number, idleMs: number) {
  // Both the count and the page use this subquery rather than a join, so a member with two roles
  // in the park is counted and listed once.
  const inPark = db.selectFrom('staff_roles').select('staff_id').where('park_id', '=', parkId);
  const { total, rows } = await pageOf(
    db
      .selectFrom('staff')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('id', 'in', inPark),
    db
      .selectFrom('staff as s')
      .select((eb) => [
        's.id',
        's.username',
        's.name',
        's.totp_enrolled_at',
        's.disabled_at',
        eb
          .selectFrom('staff_sessions as ss')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('ss.staff_id', '=', 's.id')
          .where('ss.expires_at', '>', now)
          .where('ss.seen_at', '>', now - idleMs)
          .as('sessions'),
      ])
      .where('s.id', 'in', inPark)
      .orderBy('s.id'),
    page,
    num,
  );
  // Fetches roles for this page's members alone, and skips the query for an empty page, which
  // would give `in` an empty list. The result is flat; `parkStaff` hands the roles out by
  // `staff_id`.
  const roles = rows.length
    ? await db
        .selectFrom('staff_roles')
        .select(['staff_id', 'role'])
        .where('park_id', '=', parkId)
        .where(
          'staff_id',
          'in',
          rows.map((r) => r.id),
        )
        .execute()
    : [];
  return { total, rows, roles };
}

/**
 * Leaves out disabled members, but keeps those who have not yet set a password or enrolled.
 */
export const staffWithRole = (db: Db, parkId: number, role: StaffRole) =>
  db
    .selectFrom('staff as s')
    .innerJoin('staff_roles as r', 'r.staff_id', 's.id')
    .select(['s.id', 's.name'])
    .where('r.park_id', '=', parkId)
    .where('r.role', '=', role)
    .where('s.disabled_at', 'is', null)
    .orderBy('s.id')
    .execute();
