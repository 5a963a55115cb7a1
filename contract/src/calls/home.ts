import { Type, type Static } from 'typebox';
import { defineCalls, Paging, ParkId } from './define';

/** One park as `park_info` returns it. */
export const Park = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  address: Type.String(),
});
export type ParkRecord = Static<typeof Park>;

/** One picture of the home carousel; `name` is the picture's URL. */
export const Banner = Type.Object({ name: Type.String() });
export type BannerRecord = Static<typeof Banner>;

/** The four classes of park news, in the order of the news screen's tabs. */
export const NewsClassSchema = Type.Union([
  Type.Literal('bulletin'),
  Type.Literal('article'),
  Type.Literal('dynamic'),
  Type.Literal('party'),
]);
export type NewsClass = Static<typeof NewsClassSchema>;

/** A notice or article as `announcement` returns it; `website_url` is its page on the service host. */
export const News = Type.Object({
  id: Type.Integer(),
  classify: NewsClassSchema,
  name: Type.String(),
  subtitle: Type.String(),
  tag_list: Type.String(),
  /** Publication day, "2024-05-08". */
  post_date: Type.String(),
  img_url: Type.String(),
  website_url: Type.String(),
});
export type NewsRecord = Static<typeof News>;

/** A marketplace service as the catalogue lists it; `website_id` opens its detail. */
export const ServiceTemplate = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  website_id: Type.Integer(),
  big_show: Type.Boolean(),
  image_url2: Type.String(),
});
export type ServiceTemplateRecord = Static<typeof ServiceTemplate>;

/** A marketplace category; the picture's key really is `image_ur`. */
export const ProductCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  introduce: Type.String(),
  image_ur: Type.String(),
  templates: Type.Array(ServiceTemplate),
});
export type ProductCategoryRecord = Static<typeof ProductCategory>;

/** One of the park's key figures, shown as `num`/`unit` over `text`. */
export const KeyFigure = Type.Object({ num: Type.String(), unit: Type.String(), text: Type.String() });
export type KeyFigureRecord = Static<typeof KeyFigure>;

const byPark = Type.Object({ park_id: ParkId });

/** The public reads of the home tab, the park list and the news: the same for every visitor. */
export const homeCalls = defineCalls({
  park_info: { method: 'GET', login: false, reads: ['parks'], params: Type.Object({}), data: Type.Array(Park) },
  home_img: { method: 'GET', login: false, reads: ['parks', 'home_banners'], params: byPark, data: Type.Array(Banner) },
  /** Newest first; `park_id` narrows to that park's notices plus the general ones. `time` only makes the URL unique. */
  announcement: {
    method: 'GET',
    login: false,
    reads: ['parks', 'news_articles'],
    params: Type.Object({
      classify: NewsClassSchema,
      ...Paging,
      park_id: Type.Optional(ParkId),
      // The app sends the current time in ms; it is read as text and ignored.
      time: Type.Optional(Type.Unsafe<number | string>(Type.String({ maxLength: 20 }))),
    }),
    data: Type.Array(News),
  },
  'get/product_temp': {
    method: 'GET',
    login: false,
    reads: ['parks', 'product_categories', 'product_templates'],
    params: byPark,
    data: Type.Array(ProductCategory),
  },
  basic_data: {
    method: 'GET',
    login: false,
    reads: ['parks', 'park_figures'],
    params: byPark,
    data: Type.Array(KeyFigure),
  },
});
