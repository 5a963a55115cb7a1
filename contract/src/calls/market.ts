import { Type, type Static } from 'typebox';
import { defineCalls, RowId } from './define';

/** A service type on offer; `price` in yuan, 0 when it is settled by consultation. */
export const MarketProduct = Type.Object({ id: Type.Integer(), name: Type.String(), price: Type.Number() });
export type MarketProductRecord = Static<typeof MarketProduct>;

/** A service's detail page: its banner and picture, its products and its detail pictures. */
export const ServiceDetail = Type.Object({
  top_image_url: Type.String(),
  image_url: Type.String(),
  _lis: Type.Array(MarketProduct),
  info_image_url: Type.Array(Type.Object({ image_url: Type.String() })),
});
export type ServiceDetailRecord = Static<typeof ServiceDetail>;

/** Calls of the marketplace's service pages. */
export const marketCalls = defineCalls({
  /** `name` is the name the catalogue showed; the service is found by `website_id` alone. */
  'get/products': {
    method: 'GET',
    login: false,
    params: Type.Object({ website_id: RowId, name: Type.Optional(Type.String({ maxLength: 100 })) }),
    data: ServiceDetail,
  },
});
