/*
 * Creates the base tables `parks`, `users`, `sessions` and `uploads`, and drops them again on the
 * way down. Sessions and uploads hold foreign keys to `users`, so `users` is created before them
 * and dropped after them. The `id` they refer to comes from `createTableWithId`.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from './columns';

// Migrations take Kysely<unknown>: they describe the schema as it was then, not as the types say now.
export async function up(db: Kysely<unknown>): Promise<void> {
  await createTableWithId(db, 'parks')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // `company_id` is a plain integer without a foreign key, since no companies table exists at this
  // step; the database does not check its value. `mobile` is unique, so a second user with the
  // same number is refused.
  await createTableWithId(db, 'users')
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'text', (c) => c.notNull().defaultTo('other'))
    .addColumn('birthday', 'text')
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('work_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('company_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Times are bigint because epoch milliseconds, around 1,700,000,000,000, overflow PostgreSQL's
  // 32-bit integer. Deleting a user deletes their sessions too.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // An upload outlives its user: the row stays with a null `user_id`, so code reading the owner
  // must allow for null.
  await db.schema
    .createTable('uploads')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['uploads', 'sessions', 'users', 'parks']) await db.schema.dropTable(table).execute();
}
