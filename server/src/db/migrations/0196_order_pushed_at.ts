import { sql, type Kysely } from 'kysely';

// Orders mark a pending push the way messages do: `pushed_at` null until a process has told the
// owner's sockets, so one pusher claims both the same way.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('pushed_at', 'bigint').execute();
  await sql`update orders set pushed_at = case when push_pending = 1 then null else created_at end`.execute(db);
  await db.schema.dropIndex('orders_push_pending').execute();
  await db.schema.alterTable('orders').dropColumn('push_pending').execute();
  await db.schema
    .createIndex('orders_unpushed')
    .on('orders')
    .column('id')
    .where(sql.ref('pushed_at'), 'is', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('orders_unpushed').execute();
  await db.schema
    .alterTable('orders')
    .addColumn('push_pending', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update orders set push_pending = case when pushed_at is null then 1 else 0 end`.execute(db);
  await db.schema.alterTable('orders').dropColumn('pushed_at').execute();
  await db.schema.createIndex('orders_push_pending').on('orders').column('push_pending').execute();
}
