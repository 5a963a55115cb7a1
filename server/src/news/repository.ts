import type { NewsClass } from '@qihe/contract';
import type { Db } from '../db/database';
import type { Insertable, Updateable } from 'kysely';
import { pageOf } from '../db/paging';
import type { NewsArticle, NewsArticleTable } from './tables';

export interface NewsPage {
  classify: NewsClass;
  num: number;
  page: number;
  /** Narrows to this park's news and the news for every park. */
  parkId?: number;
}

/** One page of a class, newest first; id breaks ties so pages never overlap. */
export async function listNews(db: Db, { classify, num, page, parkId }: NewsPage): Promise<NewsArticle[]> {
  let query = db.selectFrom('news_articles').selectAll().where('classify', '=', classify).where('published', '=', 1);
  if (parkId !== undefined) query = query.where((eb) => eb.or([eb('park_id', '=', parkId), eb('park_id', 'is', null)]));
  return query
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(num)
    .offset((page - 1) * num)
    .execute();
}

/** A published article; one taken off the app answers as missing. */
export async function findArticle(db: Db, id: number): Promise<NewsArticle | undefined> {
  return db.selectFrom('news_articles').selectAll().where('id', '=', id).where('published', '=', 1).executeTakeFirst();
}

export interface DeskFilter {
  parkId: number;
  classify?: NewsClass;
  published?: boolean;
}

/** One page of a park's own items for the desk, newest first, with the count of all it matches. */
export async function listParkNews(db: Db, { parkId, classify, published }: DeskFilter, page: number, num: number) {
  let base = db.selectFrom('news_articles').where('park_id', '=', parkId);
  if (classify) base = base.where('classify', '=', classify);
  if (published !== undefined) base = base.where('published', '=', published ? 1 : 0);
  return pageOf(
    base.select((eb) => eb.fn.countAll<number>().as('total')),
    base.selectAll().orderBy('published_at', 'desc').orderBy('id', 'desc'),
    page,
    num,
  );
}

/** An item of the park's own, published or not; the general ones are no single park's to change. */
export async function findParkArticle(db: Db, parkId: number, id: number): Promise<NewsArticle | undefined> {
  return db
    .selectFrom('news_articles')
    .selectAll()
    .where('id', '=', id)
    .where('park_id', '=', parkId)
    .executeTakeFirst();
}

export async function insertArticle(db: Db, row: Insertable<NewsArticleTable>): Promise<number> {
  const { id } = await db.insertInto('news_articles').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function updateArticle(db: Db, id: number, changes: Updateable<NewsArticleTable>): Promise<void> {
  await db.updateTable('news_articles').set(changes).where('id', '=', id).execute();
}
