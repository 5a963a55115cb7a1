import type { Kysely } from 'kysely';

// Bookings count against the booker's company too, and a park says how far ahead its rooms can be
// booked; the daily caps on passes count by registrant and by company.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('parks')
    .addColumn('booking_horizon_days', 'integer', (c) => c.notNull().defaultTo(30))
    .execute();
  await db.schema.alterTable('space_bookings').addColumn('company_id', 'integer').execute();
  await db.schema.createIndex('space_bookings_company').on('space_bookings').columns(['company_id', 'day']).execute();
  await db.schema.createIndex('visitor_passes_made').on('visitor_passes').columns(['user_id', 'created_at']).execute();
  await db.schema
    .createIndex('visitor_passes_company_made')
    .on('visitor_passes')
    .columns(['company_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['visitor_passes_company_made', 'visitor_passes_made', 'space_bookings_company'])
    await db.schema.dropIndex(index).execute();
  await db.schema.alterTable('space_bookings').dropColumn('company_id').execute();
  await db.schema.alterTable('parks').dropColumn('booking_horizon_days').execute();
}
