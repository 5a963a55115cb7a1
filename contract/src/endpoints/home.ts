import type { BannerRecord, KeyFigureRecord, NewsClass, NewsRecord, ProductCategoryRecord } from '../records';

type Id = number | string;
type Paged = { num: number | string; page: number | string };

/** Calls of the home tab, the news and the marketplace categories. */
export interface HomeEndpoints {
  home_img: { method: 'GET'; params: { park_id: Id }; data: BannerRecord[] };
  /** Newest first; `park_id` is optional and narrows to that park's notices plus the general ones. */
  announcement: {
    method: 'GET';
    params: Paged & { classify: NewsClass; time?: number | string; park_id?: Id };
    data: NewsRecord[];
  };
  'get/product_temp': { method: 'GET'; params: { park_id: Id }; data: ProductCategoryRecord[] };
  basic_data: { method: 'GET'; params: { park_id: Id }; data: KeyFigureRecord[] };
}
