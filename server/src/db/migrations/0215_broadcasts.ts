import { sql, type Kysely } from 'kysely';
import { createTableWithId } from './columns';

/**
 * The messages the park's staff write to a park, a company or one tenant, now or at a set time. A
 * row waits while `sent_at` is null; the process that sets it delivers the messages in the same
 * transaction. Each delivered message names its broadcast, so the console counts who has read it
 * (a plain column: broadcasts are never deleted, and SQLite cannot drop a column with a reference).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await createTableWithId(db, 'broadcasts')
    .addColumn('park_id', 'integer', (c) => c.notNull().references('parks.id').onDelete('cascade'))
    .addColumn('audience', 'text', (c) => c.notNull())
    .addColumn('company_id', 'integer', (c) => c.references('companies.id').onDelete('set null'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('audience_label', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('send_at', 'bigint', (c) => c.notNull())
    .addColumn('sent_at', 'bigint')
    .addColumn('recipients', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('broadcasts_park').on('broadcasts').columns(['park_id', 'send_at']).execute();
  await db.schema
    .createIndex('broadcasts_due')
    .on('broadcasts')
    .column('send_at')
    .where(sql.ref('sent_at'), 'is', null)
    .execute();
  await db.schema.alterTable('messages').addColumn('broadcast_id', 'integer').execute();
  await db.schema.createIndex('messages_broadcast').on('messages').columns(['broadcast_id', 'read_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('messages_broadcast').execute();
  await db.schema.alterTable('messages').dropColumn('broadcast_id').execute();
  await db.schema.dropTable('broadcasts').execute();
}
