import { sql, type Kysely } from 'kysely';
import { createTableWithId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Times of day as HH:MM in the park's clock; `track_sid` names the map provider's track service.
  await createTableWithId(db, 'attendance_rules')
    .addColumn('park_id', 'integer', (c) => c.notNull().unique().references('parks.id').onDelete('cascade'))
    .addColumn('office_hours', 'text', (c) => c.notNull())
    .addColumn('closing_time', 'text', (c) => c.notNull())
    .addColumn('rest_create_date', 'text', (c) => c.notNull())
    .addColumn('track_sid', 'text', (c) => c.notNull())
    .addColumn('geofence_id', 'integer', (c) => c.notNull().references('park_geofences.id'))
    .execute();

  // One record per user, park and park day; the clockings below make it up.
  await createTableWithId(db, 'attendance_days')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('park_id', 'integer', (c) => c.notNull().references('parks.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addUniqueConstraint('attendance_days_one', ['user_id', 'park_id', 'day'])
    .execute();

  // Every clocking is kept: the server's time decides, the device's time is stored beside it.
  await createTableWithId(db, 'attendance_clockings')
    .addColumn('day_id', 'integer', (c) => c.notNull().references('attendance_days.id').onDelete('cascade'))
    .addColumn('in_or_out', 'text', (c) => c.notNull())
    .addColumn('is_outwork', 'integer', (c) => c.notNull())
    .addColumn('verdict', 'text', (c) => c.notNull())
    .addColumn('server_at', 'bigint', (c) => c.notNull())
    .addColumn('device_date', 'text', (c) => c.notNull())
    .addColumn('device_claim', 'text', (c) => c.notNull())
    .addColumn('location', 'text')
    .addCheckConstraint('attendance_clockings_kind', sql`in_or_out in ('in', 'out')`)
    .execute();
  await db.schema
    .createIndex('attendance_clockings_day')
    .on('attendance_clockings')
    .columns(['day_id', 'in_or_out', 'server_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['attendance_clockings', 'attendance_days', 'attendance_rules'])
    await db.schema.dropTable(table).execute();
}
