import type {
  AppointmentForm,
  BannerRecord,
  HomeListingRecord,
  KeyFigureRecord,
  ListingCardRecord,
  ListingDetailRecord,
  NewsClass,
  NewsRecord,
  ParentLocationRecord,
  ProductCategoryRecord,
  RecommendationForm,
} from '../records';

type Id = number | string;
type Paged = { num: number | string; page: number | string };

/** Calls of the home tab, the news, the marketplace categories and the housing screens. */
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
  park_merchants_home: { method: 'GET'; params: Paged & { park_id: Id }; data: HomeListingRecord[] };
  parent: { method: 'GET'; params: { park_id: Id }; data: ParentLocationRecord[] };
  /** `parent_id` 0 lists the whole park. */
  park_merchants: { method: 'GET'; params: { park_id: Id; parent_id: Id }; data: ListingCardRecord[] };
  'parent/details': { method: 'GET'; params: { park_id: Id; property_id: Id }; data: ListingDetailRecord };
  'post/house/appointment/': { method: 'POST'; params: AppointmentForm; data: { id: number } };
  'post/house/recommend/': { method: 'POST'; params: RecommendationForm; data: { id: number } };
}
