import type { OrderCounters, UserRecord } from '@qihe/contract';
import { sql } from 'kysely';
import { deleteUserSessions, type EndedSession } from '../http/session';
import { isUniqueViolation } from '../db/constraints';
import type { Db } from '../db/database';
import type { User, UserUpdate } from './tables';

export type Profile = User & { client_name: string | null };

export async function findActiveUserByMobile(db: Db, mobile: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
}

export async function findActiveUser(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).where('cancelled_at', 'is', null).executeTakeFirst();
}

/** The account of `mobile`, made on first sight; two first logins at once still make one. */
export async function ensureUserForMobile(db: Db, mobile: string, now = Date.now()): Promise<User> {
  await db
    .insertInto('users')
    .values({ mobile, name: `用户${mobile.slice(-4)}`, created_at: now })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
}

export async function updateUser(db: Db, id: number, changes: UserUpdate): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

/** Moves the account to another number; false when that number belongs to another account. */
export async function changeMobile(db: Db, id: number, mobile: string): Promise<boolean> {
  try {
    await updateUser(db, id, { mobile });
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

/** The profile with the name of the company the user belongs to. */
export async function findProfile(db: Db, id: number): Promise<Profile | undefined> {
  return db
    .selectFrom('users')
    .leftJoin('companies', 'companies.id', 'users.company_id')
    .selectAll('users')
    .select('companies.name as client_name')
    .where('users.id', '=', id)
    .where('users.cancelled_at', 'is', null)
    .executeTakeFirst();
}

export async function insertLoginReport(
  db: Db,
  report: { user_id: number; getui_cid: string; unit_type: string; date_login: number | null },
): Promise<void> {
  await db
    .insertInto('login_reports')
    .values({ ...report, created_at: Date.now() })
    .execute();
}

/**
 * Blanks every personal field of the account and drops what hangs on it, keeping the row so
 * records that must outlive it (orders) still point somewhere. Run it in a transaction, and announce
 * the ended sessions it returns once that has committed.
 */
export async function anonymiseUser(db: Db, id: number, now = Date.now()): Promise<EndedSession[]> {
  await updateUser(db, id, {
    mobile: `cancelled:${id}`,
    name: '',
    img: '',
    gender: 'other',
    birthday: null,
    email: '',
    mail: '',
    mobile_phone: '',
    work_phone: '',
    company_id: null,
    password_hash: null,
    password_salt: null,
    cancelled_at: now,
  });
  await db.deleteFrom('addresses').where('user_id', '=', id).execute();
  await db.deleteFrom('company_applications').where('user_id', '=', id).execute();
  await db.deleteFrom('login_reports').where('user_id', '=', id).execute();
  await db.updateTable('feedback').set({ user_id: null, phone: '' }).where('user_id', '=', id).execute();
  return deleteUserSessions(db, id);
}

const COUNTER_KEYS: Record<number, keyof OrderCounters> = { 1: 'one', 2: 'two', 3: 'three', 4: 'four', 5: 'five' };

/** The user's orders per state 1 to 5, under the keys the personal centre reads. */
export async function countOrdersByState(db: Db, userId: number): Promise<OrderCounters> {
  const counters: OrderCounters = { one: 0, two: 0, three: 0, four: 0, five: 0 };
  const rows = await sql<{ state: number; n: number | string }>`
    select state, count(*) as n from orders where user_id = ${userId} group by state
  `.execute(db);
  for (const row of rows.rows) {
    const key = COUNTER_KEYS[Number(row.state)];
    if (key) counters[key] = Number(row.n);
  }
  return counters;
}

/** Shown for an account that never set an avatar. */
export const DEFAULT_AVATAR = '/app/images/my/head_icon.png';

/** The profile as the screens read it; `img` is made a full URL by `fullUrl`. */
export function toUserRecord(row: Profile, fullUrl: (stored: string) => string): UserRecord {
  return {
    name: row.name,
    img: fullUrl(row.img || DEFAULT_AVATAR),
    mobile: row.mobile,
    gender: row.gender === '男' || row.gender === '女' ? row.gender : 'other',
    birthday: row.birthday || 'False',
    client_name: row.client_name ?? '',
    company_id: row.company_id ?? '',
    email: row.email,
    mail: row.mail,
    mobile_phone: row.mobile_phone,
    work_phone: row.work_phone,
  };
}
