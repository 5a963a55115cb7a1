import type { Db } from './database';

/**
 * Holds the row of `table` with `id` until the transaction `trx` ends, so counting rows and adding one
 * cannot interleave with another request doing the same for that owner. PostgreSQL locks the row an
 * update touches; SQLite runs one transaction at a time anyway. The update changes nothing.
 * @example await lockRow(trx, 'users', userId); // then count, then insert
 */
export async function lockRow(trx: Db, table: 'users' | 'companies', id: number): Promise<void> {
  await trx
    .updateTable(table)
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', id)
    .execute();
}
