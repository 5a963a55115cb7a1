import type { Db } from '../db/database';
import { lockRow } from '../db/locks';
import type { Address } from './tables';

export interface AddressFields {
  name: string;
  phone: string;
  region: string;
  address: string;
}

/** The user's addresses, the default first, then the newest. */
export async function listAddresses(db: Db, userId: number): Promise<Address[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function findOwnAddress(db: Db, userId: number, id: number): Promise<Address | undefined> {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

// The unique index allows one default per user, so the old one gives way before the new one takes it.
async function makeDefault(db: Db, userId: number, id: number): Promise<void> {
  await db
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('id', '!=', id)
    .execute();
  await db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', id).where('user_id', '=', userId).execute();
}

async function hasDefault(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Addresses one account may keep; the list is shown whole, so it stays short. */
export const MAX_ADDRESSES = 20;

/**
 * Saves a new address, or the user's address `id`; the first address is the default whatever
 * was asked. Returns the saved row, undefined when `id` is not the user's, or 'full' when a new
 * address would pass {@link MAX_ADDRESSES}.
 */
export async function saveAddress(
  db: Db,
  userId: number,
  fields: AddressFields,
  options: { id?: number; makeDefault: boolean },
): Promise<Address | undefined | 'full'> {
  return db.transaction().execute(async (trx) => {
    // One user's address writes take turns: two at once could both clear the old default and set their
    // own, and one would die on the unique index or in a deadlock.
    await lockRow(trx, 'users', userId);
    let id = options.id;
    if (id === undefined) {
      const { count } = await trx
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      if (Number(count) >= MAX_ADDRESSES) return 'full';
      const row = await trx
        .insertInto('addresses')
        .values({ ...fields, user_id: userId, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
    } else {
      const result = await trx
        .updateTable('addresses')
        .set(fields)
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) return undefined;
    }
    if (options.makeDefault || !(await hasDefault(trx, userId))) await makeDefault(trx, userId, id);
    return findOwnAddress(trx, userId, id);
  });
}

/** False when `id` is not the user's. */
export async function setDefaultAddress(db: Db, userId: number, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'users', userId);
    if (!(await findOwnAddress(trx, userId, id))) return false;
    await makeDefault(trx, userId, id);
    return true;
  });
}

/** Deletes the user's address `id`; when it was the default, the newest remaining one takes over. */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'users', userId);
    const row = await findOwnAddress(trx, userId, id);
    if (!row) return false;
    await trx.deleteFrom('addresses').where('id', '=', id).execute();
    if (row.is_default === 1) {
      const next = await trx
        .selectFrom('addresses')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (next) await makeDefault(trx, userId, next.id);
    }
    return true;
  });
}
