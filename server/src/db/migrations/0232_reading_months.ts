import type { Kysely } from 'kysely';

/** One bill per contract, kind and month: two staff entering the same month cannot both land. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('utility_readings_month')
    .on('utility_readings')
    .columns(['contract_id', 'kind', 'date_range'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('utility_readings_month').execute();
}
