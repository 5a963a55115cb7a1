import type { NewsClass } from '@qihe/contract';
import type { Db } from '../db/database';
import type { NewsArticle } from './tables';

export interface NewsPage {
  classify: NewsClass;
  num: number;
  page: number;
  /** Narrows to this park's news and the news for every park. */
  parkId?: number;
}

/** One page of a class, newest first; id breaks ties so pages never overlap. */
export async function listNews(db: Db, { classify, num, page, parkId }: NewsPage): Promise<NewsArticle[]> {
  let query = db.selectFrom('news_articles').selectAll().where('classify', '=', classify);
  if (parkId !== undefined) query = query.where((eb) => eb.or([eb('park_id', '=', parkId), eb('park_id', 'is', null)]));
  return query
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(num)
    .offset((page - 1) * num)
    .execute();
}

export async function findArticle(db: Db, id: number): Promise<NewsArticle | undefined> {
  return db.selectFrom('news_articles').selectAll().where('id', '=', id).executeTakeFirst();
}
