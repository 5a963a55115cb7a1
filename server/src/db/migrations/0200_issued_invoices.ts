import { sql, type Kysely } from 'kysely';
import { isSqlite } from './columns';

/**
 * An issued invoice keeps its number and its electronic invoice (a PDF), and a request waits to be
 * pushed to its owner while `pushed_at` is null; the requests there are already have been seen.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('invoice_requests').addColumn('invoice_number', 'text').execute();
  await db.schema.alterTable('invoice_requests').addColumn('issued_at', 'bigint').execute();
  await db.schema
    .alterTable('invoice_requests')
    .addColumn('invoice_document', isSqlite(db) ? 'blob' : 'bytea')
    .execute();
  await db.schema.alterTable('invoice_requests').addColumn('pushed_at', 'bigint').execute();
  await sql`update invoice_requests set pushed_at = created_at`.execute(db);
  await db.schema
    .createIndex('invoice_requests_unpushed')
    .on('invoice_requests')
    .column('pushed_at')
    .where(sql.ref('pushed_at'), 'is', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('invoice_requests_unpushed').execute();
  for (const column of ['pushed_at', 'invoice_document', 'issued_at', 'invoice_number'])
    await db.schema.alterTable('invoice_requests').dropColumn(column).execute();
}
