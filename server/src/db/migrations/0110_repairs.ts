/*
 * Creates the tables for repair requests: areas per park, the repairs themselves, their images and
 * their recorded steps. Tables are built in foreign key order, because repairs points at
 * repair_areas while images and steps point at repairs. Deleting a user or a park removes its
 * repairs, and the cascade carries on to their images and steps.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await createTableWithId(db, 'repair_areas')
    .addColumn('park_id', 'integer', (c) => c.notNull().references('parks.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('building_manage', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('repair_areas_park').on('repair_areas').column('park_id').execute();

  // Only area_id may be null: when an area is deleted its repairs stay and just lose the link.
  await createTableWithId(db, 'repairs')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('park_id', 'integer', (c) => c.notNull().references('parks.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('repair_type', 'text', (c) => c.notNull())
    .addColumn('area_id', 'integer', (c) => c.references('repair_areas.id').onDelete('set null'))
    .addColumn('public_areas', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // With user_id first, one user's repairs sit together in created_at order, so a newest-first
  // list needs no separate sort.
  await db.schema.createIndex('repairs_user').on('repairs').columns(['user_id', 'created_at']).execute();

  // The key is the repair plus the position, so repair 5 can hold positions 0 and 1 but a second
  // row (5, 0) is refused. That key also serves lookups by repair_id.
  await db.schema
    .createTable('repair_images')
    .addColumn('repair_id', 'integer', (c) => c.notNull().references('repairs.id').onDelete('cascade'))
    .addColumn('upload_key', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('repair_images_pk', ['repair_id', 'sort'])
    .execute();

  await createTableWithId(db, 'repair_steps')
    .addColumn('repair_id', 'integer', (c) => c.notNull().references('repairs.id').onDelete('cascade'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('repair_steps_repair').on('repair_steps').column('repair_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Steps and images reference repairs, and repairs references repair_areas, so the drops run from
  // child to parent.
  await db.schema.dropTable('repair_steps').execute();
  await db.schema.dropTable('repair_images').execute();
  await db.schema.dropTable('repairs').execute();
  await db.schema.dropTable('repair_areas').execute();
}
