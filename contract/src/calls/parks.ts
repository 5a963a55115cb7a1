import { Type, type Static } from 'typebox';
import { defineCalls, ParkId } from './define';

/** One park as `park_info` returns it. */
export const Park = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  address: Type.String(),
});
export type ParkRecord = Static<typeof Park>;

/** One picture of the home carousel; `name` is the picture's URL. */
/** `link`: an app page path or an https page the banner opens, empty for none. */
export const Banner = Type.Object({ name: Type.String(), link: Type.String() });
export type BannerRecord = Static<typeof Banner>;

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

/** The public reads of the home tab and the park list: the same for every visitor. */
export const parkCalls = defineCalls({
  park_info: { method: 'GET', login: false, reads: ['parks'], params: Type.Object({}), data: Type.Array(Park) },
  home_img: { method: 'GET', login: false, reads: ['parks', 'home_banners'], params: byPark, data: Type.Array(Banner) },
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
