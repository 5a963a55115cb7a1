import { sql, type Kysely } from 'kysely';
import { createTableWithId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `needs_confirmation`: the park looks at each booking of this room before it holds.
  await createTableWithId(db, 'spaces')
    .addColumn('park_id', 'integer', (c) => c.notNull().references('parks.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('capacity', 'integer', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('place', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('needs_confirmation', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('spaces_park').on('spaces').columns(['park_id', 'sort']).execute();

  await createTableWithId(db, 'space_equipment')
    .addColumn('space_id', 'integer', (c) => c.notNull().references('spaces.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('space_equipment_space').on('space_equipment').column('space_id').execute();

  // Minutes after the park's midnight, so a slot can be judged past, running or ended by the park's clock.
  await createTableWithId(db, 'space_slots')
    .addColumn('space_id', 'integer', (c) => c.notNull().references('spaces.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('start_minute', 'integer', (c) => c.notNull())
    .addColumn('end_minute', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('space_slots_span', sql`0 <= start_minute and start_minute < end_minute and end_minute <= 1440`)
    .execute();
  await db.schema.createIndex('space_slots_space').on('space_slots').columns(['space_id', 'sort']).execute();

  // `day` is the park's calendar day as YYYY-MM-DD, which sorts and compares as text.
  await createTableWithId(db, 'space_bookings')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('space_id', 'integer', (c) => c.notNull().references('spaces.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('company', 'text', (c) => c.notNull())
    .addColumn('attendees', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('cancelled_at', 'bigint')
    .addCheckConstraint('space_bookings_state', sql`state in ('pending', 'booked', 'cancelled')`)
    .execute();
  await db.schema.createIndex('space_bookings_user').on('space_bookings').columns(['user_id', 'day']).execute();

  // One row per booked slot. While it is held, no other booking can hold the same slot of that room
  // on that day: the partial unique index below is what makes a double booking impossible.
  await db.schema
    .createTable('space_booking_slots')
    .addColumn('booking_id', 'integer', (c) => c.notNull().references('space_bookings.id').onDelete('cascade'))
    .addColumn('slot_id', 'integer', (c) => c.notNull().references('space_slots.id').onDelete('cascade'))
    .addColumn('space_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('released', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('space_booking_slots_pk', ['booking_id', 'slot_id'])
    .execute();
  await sql`create unique index space_booking_slots_held on space_booking_slots (space_id, day, slot_id) where released = 0`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['space_booking_slots', 'space_bookings', 'space_slots', 'space_equipment', 'spaces'])
    await db.schema.dropTable(table).execute();
}
