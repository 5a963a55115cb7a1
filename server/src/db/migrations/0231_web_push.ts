/*
 * Creates the table of push subscriptions, whose rows go when their user is deleted.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from './columns';

// One row per subscribed device; the endpoint is unique, since it names the device.
export async function up(db: Kysely<unknown>): Promise<void> {
  await createTableWithId(db, 'web_push_subscriptions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The unique endpoint does not help find a user's devices, so `user_id` has its own index, which
  // the cascade uses too.
  await db.schema.createIndex('web_push_subscriptions_user').on('web_push_subscriptions').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The index goes with the table.
  await db.schema.dropTable('web_push_subscriptions').execute();
}
