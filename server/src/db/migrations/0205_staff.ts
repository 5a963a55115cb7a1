/*
 * Builds five staff tables around `staff`, then adds a column each to `repairs` and `parks`. The
 * `staff` table comes first because the other four and `repairs` hold foreign keys to it. Deleting
 * a staff row takes its roles, sessions and recovery codes along, while audit entries and repairs
 * stay with an empty staff reference.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from './columns';

/**
 * The park's staff: accounts apart from the tenants', their roles per park, their sessions, their
 * one-time recovery codes, and the audit record every staff write leaves. Repairs gain the staff
 * member who handles them, parks the time within which a repair should be accepted.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Many rows can have a null `setup_token_hash`, since a unique column does not treat nulls as
  // equal.
  await createTableWithId(db, 'staff')
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('totp_secret', 'text')
    .addColumn('totp_enrolled_at', 'bigint')
    .addColumn('setup_token_hash', 'text', (c) => c.unique())
    .addColumn('setup_expires_at', 'bigint')
    .addColumn('disabled_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The key spans all three columns, so one person may hold several roles in a park, but the same
  // role there only once.
  await db.schema
    .createTable('staff_roles')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('park_id', 'integer', (c) => c.notNull().references('parks.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('staff_roles_pk', ['staff_id', 'park_id', 'role'])
    .execute();
  // The primary key leads with `staff_id`, so it does not serve a search by park and role.
  await db.schema.createIndex('staff_roles_park').on('staff_roles').columns(['park_id', 'role']).execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('stage', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('user_agent', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither dialect indexes a referencing column by itself; the cascade from `staff` finds its
  // sessions through this.
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  await db.schema
    .createTable('staff_recovery_codes')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .addPrimaryKeyConstraint('staff_recovery_codes_pk', ['staff_id', 'code_hash'])
    .execute();

  // `actor` is required text, so an entry still carries it once `staff_id` becomes null.
  // `record_id` has no foreign key, so deleting the record leaves its entries alone.
  await createTableWithId(db, 'audit_log')
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('park_id', 'integer', (c) => c.references('parks.id').onDelete('set null'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_type', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('before', 'text', (c) => c.notNull())
    .addColumn('after', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_park').on('audit_log').columns(['park_id', 'created_at']).execute();

  await db.schema
    .alterTable('repairs')
    .addColumn('assignee_staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('repairs_park_state').on('repairs').columns(['park_id', 'state', 'created_at']).execute();
  // The default fills the parks already there with 4; a not-null column could not join a filled
  // table without one.
  await db.schema
    .alterTable('parks')
    .addColumn('repair_response_hours', 'integer', (c) => c.notNull().defaultTo(4))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('parks').dropColumn('repair_response_hours').execute();
  // Dropped by name because `repairs` stays; the indexes on the staff tables go with their tables.
  await db.schema.dropIndex('repairs_park_state').execute();
  await db.schema.alterTable('repairs').dropColumn('assignee_staff_id').execute();
  // Referencing tables go before `staff`, which they point to.
  for (const table of ['audit_log', 'staff_recovery_codes', 'staff_sessions', 'staff_roles', 'staff'])
    await db.schema.dropTable(table).execute();
}
