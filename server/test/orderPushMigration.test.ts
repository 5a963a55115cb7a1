/*
 * Takes a filled database back to an older schema and forward again, to prove that the change of
 * the orders' push marker loses no order and no pending push.
 */
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrations/index';
import { build } from './helper';

describe('the orders’ push marker taking the messages’ shape', async () => {
  const { app } = await build();
  const migrator = new Migrator({ db: app.db, provider: { getMigrations: async () => migrations } });
  const ordersBefore = async () =>
    (await app.db.selectFrom('orders').select(['id']).orderBy('id').execute()).map((row) => row.id);

  it('keeps every order, and which of them still owe their owner a push', async () => {
    const ids = await ordersBefore();
    // Two orders are marked as owing below, so there must be more than two for the other outcome
    // to be checked as well.
    expect(ids.length).toBeGreaterThan(2);
    expect((await migrator.migrateTo('0195_payment_trades')).error).toBeUndefined();
    // The older shape: 1 while the owner's screens have not heard of the latest change.
    const owing = ids.slice(0, 2);
    // The cast is needed because the current table types no longer know push_pending.
    await app.db
      .updateTable('orders')
      .set({ push_pending: 1 } as never)
      .where('id', 'in', owing)
      .execute();

    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const rows = await app.db.selectFrom('orders').select(['id', 'pushed_at', 'created_at']).orderBy('id').execute();
    expect(rows.map((row) => row.id)).toEqual(ids);
    expect(rows.filter((row) => row.pushed_at === null).map((row) => row.id)).toEqual(owing);
    // Orders that owed nothing get their creation time as the moment of the push, so they are not
    // announced again.
    for (const row of rows.filter((r) => r.pushed_at !== null)) expect(Number(row.pushed_at)).toBe(row.created_at);
  });
});
