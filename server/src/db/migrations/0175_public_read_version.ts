import { sql, type Kysely } from 'kysely';
import { createPublicReadTrigger } from '../publicReadVersion';
import { isSqlite } from './columns';

/**
 * What the public park reads were made of when the version came; since then each public read names
 * its tables itself (its call's `reads`) and every start gives them their triggers.
 */
export const PUBLIC_READ_TABLES = [
  'parks',
  'home_banners',
  'park_figures',
  'product_categories',
  'product_templates',
  'news_articles',
] as const;

const operations = ['insert', 'update', 'delete'] as const;

// Every process keeps its public replies; the database counts each change to what they show, so a
// change made by any process (the operator's commands run apart from the server) reaches them all.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('public_read_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into public_read_version (id, version) values (1, 0)`.execute(db);
  if (!isSqlite(db))
    await sql`create function bump_public_read_version() returns trigger language plpgsql as $$
      begin update public_read_version set version = version + 1 where id = 1; return null; end $$`.execute(db);
  for (const table of PUBLIC_READ_TABLES) await createPublicReadTrigger(db, table);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isSqlite(db)) {
    for (const table of PUBLIC_READ_TABLES)
      for (const operation of operations)
        await sql`drop trigger ${sql.id(`${table}_${operation}_public_read`)}`.execute(db);
  } else {
    for (const table of PUBLIC_READ_TABLES)
      await sql`drop trigger ${sql.id(`${table}_public_read`)} on ${sql.table(table)}`.execute(db);
    await sql`drop function bump_public_read_version()`.execute(db);
  }
  await db.schema.dropTable('public_read_version').execute();
}
