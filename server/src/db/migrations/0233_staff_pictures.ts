import type { Kysely } from 'kysely';

/** The desks' pictures (a room's, a cover) are kept beside the tenants', under the staff member who sent them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('uploads')
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('uploads_staff').on('uploads').column('staff_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('uploads_staff').execute();
  await db.schema.alterTable('uploads').dropColumn('staff_id').execute();
}
