/*
 * Extends `users` with password and cancellation columns and adds the tables around an account:
 * SMS codes, rate counters, companies and applications to join them, addresses, feedback with
 * pictures, and login reports. Two rules are held by partial unique indexes rather than by
 * application code alone: one pending application and one default address per user. The order of
 * creation follows the foreign keys, and `down` undoes it with children before parents.
 */
import { sql, type Kysely } from 'kysely';
import { createTableWithId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The new columns are nullable because existing users have no value for them. Each gets its own
  // statement, as SQLite adds one column per ALTER TABLE.
  await db.schema.alterTable('users').addColumn('password_hash', 'text').execute();
  await db.schema.alterTable('users').addColumn('password_salt', 'text').execute();
  await db.schema.alterTable('users').addColumn('cancelled_at', 'bigint').execute();

  // A code is found by its `token`, and `phone` is not unique, so one number can have several
  // codes at once. `code_hash` has no default, so an insert must supply it, while `attempts`
  // starts at 0 and `used_at` at null.
  await db.schema
    .createTable('sms_codes')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text')
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  // Lets a search by expiry time avoid scanning the whole table.
  await db.schema.createIndex('sms_codes_expiry').on('sms_codes').column('expires_at').execute();

  // Fixed-window allowances (SMS sends, password tries), shared by every instance through the database.
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .execute();

  // Removing a park keeps its companies and sets their `park_id` to null. Names are unique across
  // all parks, not per park.
  await createTableWithId(db, 'companies')
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('park_id', 'integer', (c) => c.references('parks.id').onDelete('set null'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // `status` has no default and no check constraint, so each insert must name it. The index that
  // follows looks for the exact text 'pending'; another spelling would escape its rule.
  await createTableWithId(db, 'company_applications')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute();
  // One open application per user, whatever the race between two submits.
  await db.schema
    .createIndex('company_applications_one_open')
    .on('company_applications')
    .column('user_id')
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute();

  await createTableWithId(db, 'addresses')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();
  // The index covers just the rows with `is_default` 1, so a user may have many ordinary addresses
  // but one default. To move the default from address 1 to address 2, clear 1 first: setting 2
  // while 1 is still marked breaks the constraint.
  await db.schema
    .createIndex('addresses_one_default')
    .on('addresses')
    .column('user_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute();

  // Feedback stays when its user is deleted, with a null `user_id`; the phone number is kept in
  // the row itself.
  await createTableWithId(db, 'feedback')
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The key pairs the feedback with the position, so two pictures of one feedback cannot share a
  // `sort`. Deleting an upload removes its row here and can leave a gap: positions 0, 1, 2 become
  // 0, 2.
  await db.schema
    .createTable('feedback_images')
    .addColumn('feedback_id', 'integer', (c) => c.notNull().references('feedback.id').onDelete('cascade'))
    .addColumn('upload_key', 'text', (c) => c.notNull().references('uploads.key').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('feedback_images_pk', ['feedback_id', 'sort'])
    .execute();

  // Nothing is unique besides the id, so a user can collect many reports, all deleted along with
  // the user.
  await createTableWithId(db, 'login_reports')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('getui_cid', 'text', (c) => c.notNull())
    .addColumn('unit_type', 'text', (c) => c.notNull())
    .addColumn('date_login', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_reports_user').on('login_reports').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Pictures go before feedback and applications before companies, since a table still referenced
  // by another cannot simply be dropped. Indexes disappear with their tables.
  for (const table of [
    'login_reports',
    'feedback_images',
    'feedback',
    'addresses',
    'company_applications',
    'companies',
    'rate_counters',
    'sms_codes',
  ])
    await db.schema.dropTable(table).execute();
  for (const column of ['cancelled_at', 'password_salt', 'password_hash'])
    await db.schema.alterTable('users').dropColumn(column).execute();
}
