import { sql, type Kysely } from 'kysely';
import { parkDayMillis } from '../../shared/parkTime';

/**
 * Reminders, check-in at the door and releasing no-shows. A booking keeps the moment its first slot
 * starts, so the jobs find what is due by one indexed range instead of joining slots and parsing days.
 * Released bookings stay cancelled (they hold nothing) and say so by `released_at`.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const parkRules: [string, number][] = [
    ['booking_remind_minutes', 15],
    ['check_in_open_minutes', 10],
    ['no_show_grace_minutes', 15],
    ['release_no_shows', 0],
  ];
  for (const [column, value] of parkRules)
    await db.schema
      .alterTable('parks')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(value))
      .execute();
  for (const column of ['starts_at', 'reminded_at', 'checked_in_at', 'released_at'])
    await db.schema.alterTable('space_bookings').addColumn(column, 'bigint').execute();

  const first = await sql<{ id: number; day: string; start: number }>`
    select b.id, b.day, min(t.start_minute) as start
    from space_bookings b
    join space_booking_slots bs on bs.booking_id = b.id
    join space_slots t on t.id = bs.slot_id
    group by b.id, b.day`.execute(db);
  for (const row of first.rows) {
    await sql`update space_bookings set starts_at = ${parkDayMillis(row.day, Number(row.start))} where id = ${row.id}`.execute(
      db,
    );
  }
  await db.schema.createIndex('space_bookings_starts').on('space_bookings').columns(['starts_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('space_bookings_starts').execute();
  for (const column of ['starts_at', 'reminded_at', 'checked_in_at', 'released_at'])
    await db.schema.alterTable('space_bookings').dropColumn(column).execute();
  for (const column of ['booking_remind_minutes', 'check_in_open_minutes', 'no_show_grace_minutes', 'release_no_shows'])
    await db.schema.alterTable('parks').dropColumn(column).execute();
}
