import type { Kysely } from 'kysely';

/**
 * The console writes news as sanitised mark-up beside the seeded plain paragraphs, takes items off
 * the app and back, and gives banners a link.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('news_articles').addColumn('rich_body', 'text').execute();
  await db.schema
    .alterTable('news_articles')
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('news_articles_park').on('news_articles').column('park_id').execute();
  await db.schema
    .alterTable('home_banners')
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('home_banners').dropColumn('link').execute();
  await db.schema.dropIndex('news_articles_park').execute();
  await db.schema.alterTable('news_articles').dropColumn('published').execute();
  await db.schema.alterTable('news_articles').dropColumn('rich_body').execute();
}
