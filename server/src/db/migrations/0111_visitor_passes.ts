/*
 * Creates the table of visitor passes, each tied to one user and one company, and drops it again
 * on the way down. Both links are required and cascade, so deleting either the user or the company
 * removes the pass.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await createTableWithId(db, 'visitor_passes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('visitor_name', 'text', (c) => c.notNull())
    .addColumn('visitor_phone', 'text', (c) => c.notNull())
    .addColumn('id_card_masked', 'text', (c) => c.notNull())
    .addColumn('temperature', 'text', (c) => c.notNull())
    .addColumn('personnel', 'text', (c) => c.notNull())
    .addColumn('visit_at', 'bigint', (c) => c.notNull())
    .addColumn('valid_from', 'bigint', (c) => c.notNull())
    .addColumn('valid_until', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Equality on user_id followed by a range on valid_until reads one stretch of the index, which
  // suits finding a user's passes that have not yet run out.
  await db.schema.createIndex('visitor_passes_user').on('visitor_passes').columns(['user_id', 'valid_until']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('visitor_passes').execute();
}
