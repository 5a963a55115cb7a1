import { sql, type Kysely } from 'kysely';
import { isSqlite } from './columns';

/**
 * A contract carries its terms, so its document is drawn from them; a signing keeps the session it came
 * from, the digest of the document read and the signed document itself. The shipped per-contract files
 * are gone: every document is drawn from its record.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const columns: [string, 'text' | 'integer' | 'double precision', string | number][] = [
    ['kind', 'text', 'lease'],
    ['park_name', 'text', ''],
    ['premises', 'text', ''],
    ['area_m2', 'double precision', 0],
    ['rent_fen', 'integer', 0],
    ['rent_months', 'integer', 0],
    ['property_fee_fen', 'integer', 0],
    ['deposit_fen', 'integer', 0],
    ['water_price_fen', 'integer', 0],
    ['power_price_fen', 'integer', 0],
  ];
  for (const [name, type, fallback] of columns)
    await db.schema
      .alterTable('contracts')
      .addColumn(name, type, (c) => c.notNull().defaultTo(fallback))
      .execute();
  await db.schema.alterTable('contracts').addColumn('sent_at', 'bigint').execute();
  await db.schema.alterTable('contracts').addColumn('signed_session', 'text').execute();
  await db.schema.alterTable('contracts').addColumn('signed_digest', 'text').execute();
  await db.schema
    .alterTable('contracts')
    .addColumn('signed_document', isSqlite(db) ? 'blob' : 'bytea')
    .execute();
  await db.schema.alterTable('contracts').dropColumn('document').execute();
  await sql`update contracts set kind = 'lease'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('contracts').addColumn('document', 'text').execute();
  for (const column of [
    'signed_document',
    'signed_digest',
    'signed_session',
    'sent_at',
    'power_price_fen',
    'water_price_fen',
    'deposit_fen',
    'property_fee_fen',
    'rent_months',
    'rent_fen',
    'area_m2',
    'premises',
    'park_name',
    'kind',
  ])
    await db.schema.alterTable('contracts').dropColumn(column).execute();
}
