import type { NewsRecord } from '@qihe/contract';
import { assetUrl } from '../http/origin';
import { parkDate } from '../shared/parkTime';
import { paragraphsToHtml } from '../website/html';
import type { NewsArticle } from './tables';

/** Where an article's page lives on the service host. */
export const articlePath = (id: number): string => `/qihe_website/news/${id}`;

/**
 * The body and park_id are not passed on; article 7 gets a website_url ending in
 * /qihe_website/news/7.
 */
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

/** The mark-up an article shows: the console's own (sanitised when saved), or the seeded paragraphs. */
export const bodyHtml = (row: NewsArticle): string => row.rich_body ?? paragraphsToHtml(row.body);
