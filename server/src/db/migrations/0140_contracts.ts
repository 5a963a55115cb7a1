/*
 * Creates the table of company contracts, where check constraints tie the signature to the state.
 * A row in 'wait' with a signature_key is refused, while 'done' with none is accepted. Code that
 * signs must therefore set the state no later than the key, most simply in one update.
 */
import { sql, type Kysely } from 'kysely';
import { createTableWithId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // signature_key has no delete rule, so an upload in use as a signature cannot be deleted while
  // the contract refers to it. Deleting the signer only empties signed_by.
  await createTableWithId(db, 'contracts')
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('type_name', 'text', (c) => c.notNull())
    .addColumn('name_number', 'text', (c) => c.notNull().unique())
    .addColumn('number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('initiator', 'text', (c) => c.notNull())
    .addColumn('sign_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    // A file under the documents folder's contracts/; null shows the sample document.
    .addColumn('document', 'text')
    .addColumn('signature_key', 'text', (c) => c.references('uploads.key'))
    .addColumn('signed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('signed_at', 'bigint')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('contracts_state', sql`state in ('wait', 'reject', 'done')`)
    // Only a signed contract carries a signature (one signed on paper before the app has none).
    .addCheckConstraint('contracts_signature', sql`state = 'done' or signature_key is null`)
    .execute();
  await db.schema.createIndex('contracts_company').on('contracts').columns(['company_id', 'state']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('contracts').execute();
}
