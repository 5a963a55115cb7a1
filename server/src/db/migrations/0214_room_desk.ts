import type { Kysely } from 'kysely';
import { createTableWithId } from './columns';

/**
 * The park's room and visitor desks: a room closed for a time (maintenance), and a visitor's arrival
 * and departure as the desk marks them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Minutes after the park's midnight on `day`, as the slots are; a slot overlapping them is not bookable.
  await createTableWithId(db, 'space_blocks')
    .addColumn('space_id', 'integer', (c) => c.notNull().references('spaces.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('start_minute', 'integer', (c) => c.notNull())
    .addColumn('end_minute', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('space_blocks_day').on('space_blocks').columns(['space_id', 'day']).execute();
  await db.schema.createIndex('space_bookings_space_day').on('space_bookings').columns(['space_id', 'day']).execute();

  await db.schema.alterTable('visitor_passes').addColumn('arrived_at', 'bigint').execute();
  await db.schema.alterTable('visitor_passes').addColumn('left_at', 'bigint').execute();
  await db.schema
    .createIndex('visitor_passes_visit')
    .on('visitor_passes')
    .columns(['company_id', 'visit_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('visitor_passes_visit').execute();
  await db.schema.alterTable('visitor_passes').dropColumn('left_at').execute();
  await db.schema.alterTable('visitor_passes').dropColumn('arrived_at').execute();
  await db.schema.dropIndex('space_bookings_space_day').execute();
  await db.schema.dropTable('space_blocks').execute();
}
