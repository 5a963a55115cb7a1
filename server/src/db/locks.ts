import type { Db } from './database';

/**
 * Holds the row of `table` with `id` until the transaction `trx` ends, so counting rows and adding one
 * cannot interleave with another request doing the same for that owner. PostgreSQL locks the row an
 * update touches; SQLite runs one transaction at a time anyway. The update changes nothing.
 * @example await lockRow(trx, 'users', userId); // then count, then insert
 */
export async function lockRow(
  trx: Db,
  table: 'users' | 'companies' | 'spaces' | 'staff' | 'parks',
  id: number,
): Promise<void> {
  await trx
    .updateTable(table)
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', id)
    .execute();
}

/** Whose rows a cap counts: one account's, or all the employees' of one company. */
export type CapOwner = { user_id: number } | { company_id: number };

/** The column and id that pick a {@link CapOwner}'s rows. */
export const ownerColumn = (owner: CapOwner): ['user_id' | 'company_id', number] =>
  'user_id' in owner ? ['user_id', owner.user_id] : ['company_id', owner.company_id];
