import { sql, type Kysely } from 'kysely';
import { isSqlite } from './columns';

/**
 * Pictures move into the database, where every back-end process finds them and the backups take
 * them along. `uses` counts the records that keep a picture: a used one cannot be deleted, and
 * one nobody uses is swept after a grace period.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('uploads')
    .addColumn('bytes', isSqlite(db) ? 'blob' : 'bytea')
    .execute();
  await db.schema
    .alterTable('uploads')
    .addColumn('uses', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('uploads_user').on('uploads').column('user_id').execute();
  await db.schema.createIndex('uploads_unattached').on('uploads').columns(['uses', 'created_at']).execute();

  await sql`update uploads set uses =
      (select count(*) from feedback_images f where f.upload_key = uploads.key)
    + (select count(*) from repair_images r where r.upload_key = uploads.key)
    + (select count(*) from contracts c where c.signature_key = uploads.key)
    + (select count(*) from users u where u.img = ${sql.lit('/uploads/')} || uploads.key)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['uploads_unattached', 'uploads_user']) await db.schema.dropIndex(index).execute();
  for (const column of ['uses', 'bytes']) await db.schema.alterTable('uploads').dropColumn(column).execute();
}
