/*
 * Creates the tables behind the home screen, news, house listings, attendance areas and messages,
 * plus the forms for viewing appointments and client recommendations. Park content hangs on
 * `parks` with cascading deletes, so removing a park clears its banners, categories, figures,
 * listings and geofence, and through them the services and pictures below. Appointments and
 * recommendations instead survive the deletion of their user. `down` drops the tables in reverse
 * order of creation.
 */
import { sql, type Kysely } from 'kysely';
import { createTableWithId } from './columns';

/** Time stamps of posts and messages, epoch ms. */
const MILLIS = 'bigint';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `sort` defaults to 0, so banners inserted without one tie, and `listBanners` then falls back
  // to the id.
  await createTableWithId(db, 'home_banners')
    .addColumn('park_id', 'integer', (c) => c.notNull().references('parks.id').onDelete('cascade'))
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself. Without this, filtering
  // by park and the cascade from a deleted park would scan the table.
  await db.schema.createIndex('home_banners_park').on('home_banners').column('park_id').execute();

  // A null park_id is news for every park.
  await createTableWithId(db, 'news_articles')
    .addColumn('park_id', 'integer', (c) => c.references('parks.id').onDelete('cascade'))
    .addColumn('classify', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tag_list', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('published_at', MILLIS, (c) => c.notNull())
    .addCheckConstraint('news_articles_classify', sql`classify in ('bulletin', 'article', 'dynamic', 'party')`)
    .execute();
  // With `classify` first, the rows of one class lie together in time order, so its latest
  // articles can be read from the end. A query by time alone gains little from this column order.
  await db.schema
    .createIndex('news_articles_class_time')
    .on('news_articles')
    .columns(['classify', 'published_at'])
    .execute();

  // Text columns default to an empty string rather than null, so readers get a string even when no
  // introduction or image was given.
  await createTableWithId(db, 'product_categories')
    .addColumn('park_id', 'integer', (c) => c.notNull().references('parks.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('introduce', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('product_categories_park').on('product_categories').column('park_id').execute();

  // Services carry no `park_id`; they belong to a park through their category. A deleted park
  // therefore removes them in two steps, categories first and then their services. `big_show` is a
  // 0 or 1 flag, which `listProductCategories` compares with 1 to get a boolean.
  await createTableWithId(db, 'product_templates')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('product_categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('big_show', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves the `in` lookup by which `listProductCategories` fetches the services of all categories
  // at once.
  await db.schema.createIndex('product_templates_category').on('product_templates').column('category_id').execute();

  // `num` is text, so a figure keeps its written form: '12.50' does not turn into 12.5. The unit
  // is stored apart from it.
  await createTableWithId(db, 'park_figures')
    .addColumn('park_id', 'integer', (c) => c.notNull().references('parks.id').onDelete('cascade'))
    .addColumn('num', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('park_figures_park').on('park_figures').column('park_id').execute();

  await createTableWithId(db, 'house_parents')
    .addColumn('park_id', 'integer', (c) => c.notNull().references('parks.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('house_parents_park').on('house_parents').column('park_id').execute();

  // In PostgreSQL `numeric(10, 2)` holds up to 99,999,999.99 and rounds further decimals: an area
  // of 120.456 is stored as 120.46. SQLite accepts the declaration but enforces neither limit nor
  // rounding. A listing is deleted with its park or with its parent, whichever goes first.
  await createTableWithId(db, 'house_listings')
    .addColumn('park_id', 'integer', (c) => c.notNull().references('parks.id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', (c) => c.notNull().references('house_parents.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('project_name', 'text', (c) => c.notNull())
    .addColumn('complete_name', 'text', (c) => c.notNull())
    .addColumn('construction_area', 'numeric(10, 2)', (c) => c.notNull())
    .addColumn('price', 'numeric(12, 2)', (c) => c.notNull())
    .addColumn('storey_height', 'numeric(5, 2)', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // `park_id` comes first, so the index serves a search by park alone as well as by park and
  // parent, but not well by parent alone.
  await db.schema
    .createIndex('house_listings_park_parent')
    .on('house_listings')
    .columns(['park_id', 'parent_id'])
    .execute();

  // Additional pictures are rows of their own, ordered by `sort`, while the listing's `img` stays
  // a separate column that needs no join.
  await createTableWithId(db, 'house_listing_pictures')
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('house_listings.id').onDelete('cascade'))
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('house_listing_pictures_listing')
    .on('house_listing_pictures')
    .column('listing_id')
    .execute();

  // One attendance area per park; `polygon` is a JSON array of [longitude, latitude] in GCJ-02.
  await createTableWithId(db, 'park_geofences')
    .addColumn('park_id', 'integer', (c) => c.notNull().unique().references('parks.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('polygon', 'text', (c) => c.notNull())
    .execute();

  // A null author is the park's service desk; the owner is the tenant whose conversation it is.
  await createTableWithId(db, 'messages')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message_type', 'text', (c) => c.notNull())
    .addColumn('author_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('author_name', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', MILLIS, (c) => c.notNull())
    .addColumn('read_at', MILLIS)
    .addCheckConstraint('messages_type', sql`message_type in ('comment', 'email', 'notification')`)
    .execute();
  // Matches the lookups in the message repository: user and type are fixed and the newest message
  // comes first. `listConversations` runs such a query once per type and can take its single row
  // from the end of the matching range.
  await db.schema
    .createIndex('messages_user_type_time')
    .on('messages')
    .columns(['user_id', 'message_type', 'created_at'])
    .execute();

  // Contact details are copied into the row, so an appointment remains usable after its user is
  // deleted and `user_id` becomes null. `scale_min` and `scale_max` are nullable separately, so a
  // range can lack either end.
  await createTableWithId(db, 'house_appointments')
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('garden', 'text', (c) => c.notNull())
    .addColumn('housing_resource', 'text', (c) => c.notNull())
    .addColumn('visit_date', 'text', (c) => c.notNull())
    .addColumn('visit_time', 'text', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('scale_title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('scale_min', 'integer')
    .addColumn('scale_max', 'integer')
    .addColumn('created_at', MILLIS, (c) => c.notNull())
    .execute();

  // The client and the recommender each have a name and phone here, independent of the `users`
  // row, which may be gone.
  await createTableWithId(db, 'house_recommendations')
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('client_name', 'text', (c) => c.notNull())
    .addColumn('client_phone', 'text', (c) => c.notNull())
    .addColumn('client_intention', 'text', (c) => c.notNull())
    .addColumn('recommend_name', 'text', (c) => c.notNull())
    .addColumn('recommend_phone', 'text', (c) => c.notNull())
    .addColumn('created_at', MILLIS, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Pictures precede listings, listings precede house parents, and services precede categories,
  // because each refers to the next. Putting a parent first would make the drop fail in PostgreSQL
  // while the foreign key exists.
  for (const table of [
    'house_recommendations',
    'house_appointments',
    'messages',
    'park_geofences',
    'house_listing_pictures',
    'house_listings',
    'house_parents',
    'park_figures',
    'product_templates',
    'product_categories',
    'news_articles',
    'home_banners',
  ])
    await db.schema.dropTable(table).execute();
}
