import type { Kysely } from 'kysely';

// The housekeeping job looks sessions and counters up by when they lapse; without these it scans whole tables.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();
  await db.schema.createIndex('rate_counters_window').on('rate_counters').column('window_start').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['rate_counters_window', 'sessions_expires']) {
    await db.schema.dropIndex(index).execute();
  }
}
