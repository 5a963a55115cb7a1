import type { NewsClass, NewsRecord } from '@qihe/contract';
import { assetUrl } from '../http/origin';
import { parkDate } from '../shared/parkTime';
import type { Db } from '../db/database';
import type { NewsArticle } from './tables';

/** Where an article's page lives on the service host. */
export const articlePath = (id: number): string => `/qihe_website/news/${id}`;

export const toNewsRecord = (origin: string, row: NewsArticle): NewsRecord => ({
  id: row.id,
  classify: row.classify,
  name: row.name,
  subtitle: row.subtitle,
  tag_list: row.tag_list,
  post_date: parkDate(row.published_at),
  img_url: assetUrl(origin, row.img),
  website_url: `${origin}${articlePath(row.id)}`,
});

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
