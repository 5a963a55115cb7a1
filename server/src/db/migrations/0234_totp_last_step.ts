import type { Kysely } from 'kysely';

/**
 * A staff member's authenticator remembers the last time step whose code it accepted, so a code seen
 * over a shoulder or in a log cannot log in a second time within its window.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('staff').addColumn('totp_last_step', 'bigint').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('staff').dropColumn('totp_last_step').execute();
}
