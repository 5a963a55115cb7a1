/*
 * Brings the schema up to date, then sets up the public-read triggers, which are not reached when
 * a migration fails.
 */
import { Migrator } from 'kysely';
import type { Db } from './database';
import { migrations } from './migrations/index';
import { ensurePublicReadTriggers } from './publicReadVersion';

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  // Kysely returns migration failures instead of throwing them, so both results are checked.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
  await ensurePublicReadTriggers(db);
}
