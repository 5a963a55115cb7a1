import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../db/schema';

export interface NewsArticleTable {
  id: Generated<number>;
  park_id: number | null;
  classify: 'bulletin' | 'article' | 'dynamic' | 'party';
  name: string;
  subtitle: Generated<string>;
  tag_list: Generated<string>;
  img: Generated<string>;
  /** Plain paragraphs separated by blank lines; rendered escaped. */
  body: string;
  /** Mark-up written on the console, sanitised when saved; shown instead of `body` when set. */
  rich_body: string | null;
  /** 1 while the app lists and shows it. */
  published: Generated<number>;
  published_at: Millis;
}

declare module '../db/schema' {
  // The articles of the news tabs and their pages.
  interface Database {
    news_articles: NewsArticleTable;
  }
}

export type NewsArticle = Selectable<NewsArticleTable>;
