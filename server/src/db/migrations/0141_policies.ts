/*
 * Creates the policy library: departments, publication-time options, the policies and a record of
 * mail addresses given for them. Policies belong to a department and mails to a policy and a user,
 * while policy_periods has no key to or from the others. That leaves matching a policy to a period
 * to a comparison of dates in the query.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await createTableWithId(db, 'policy_departments')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A publication-time option covers the dates from `starts_on` up to, not including, `ends_on` (YYYY-MM-DD).
  await createTableWithId(db, 'policy_periods')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('starts_on', 'text', (c) => c.notNull())
    .addColumn('ends_on', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // department_id has no delete rule, so a department that still has policies cannot be deleted;
  // its policies must be moved or removed first. reading_numbers starts at 0 for a new policy.
  await createTableWithId(db, 'policies')
    .addColumn('department_id', 'integer', (c) => c.notNull().references('policy_departments.id'))
    .addColumn('fields_code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('policy_time', 'text', (c) => c.notNull())
    .addColumn('reading_numbers', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dispatch_department', 'text', (c) => c.notNull())
    .addColumn('duty_department', 'text', (c) => c.notNull())
    .addColumn('synergy_department', 'text', (c) => c.notNull())
    .addColumn('support_object', 'text', (c) => c.notNull())
    .addColumn('duty_bureau', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('carry_out_deadline', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('attachments_name', 'text', (c) => c.notNull())
    // A file under the documents folder's policies/.
    .addColumn('attachment', 'text', (c) => c.notNull())
    .execute();
  // Department first, then time: policies of one department can be narrowed to a span of
  // policy_time, or listed in that order, from the index alone.
  await db.schema
    .createIndex('policies_department_time')
    .on('policies')
    .columns(['department_id', 'policy_time'])
    .execute();

  // The address is stored on the row, apart from the user's own data. No unique constraint covers
  // these columns, so the same user may have several rows for one policy.
  await createTableWithId(db, 'policy_mails')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('policy_id', 'integer', (c) => c.notNull().references('policies.id').onDelete('cascade'))
    .addColumn('mail', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Mails reference policies and policies reference departments, so those three drop in this
  // order; policy_periods could go at any point.
  await db.schema.dropTable('policy_mails').execute();
  await db.schema.dropTable('policies').execute();
  await db.schema.dropTable('policy_periods').execute();
  await db.schema.dropTable('policy_departments').execute();
}
