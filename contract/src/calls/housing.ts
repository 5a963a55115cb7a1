import { Type, type Static } from 'typebox';
import { defineCalls, FormFields, FormText, MAX_ROW_ID, Paging, ParkId, RowId } from './define';

export const HomeListing = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  imgurl: Type.String(),
  construction_area: Type.Number(),
});
export type HomeListingRecord = Static<typeof HomeListing>;

/** A parent location (building or floor) that groups the park's listings. */
export const ParentLocation = Type.Object({ id: Type.Integer(), name: Type.String() });
export type ParentLocationRecord = Static<typeof ParentLocation>;

/** A listing card of the house list; `price` is the monthly rent in yuan. */
export const ListingCard = Type.Object({
  id: Type.Integer(),
  imgurl: Type.String(),
  project_name: Type.String(),
  complete_name: Type.String(),
  construction_area: Type.Number(),
  price: Type.Number(),
});
export type ListingCardRecord = Static<typeof ListingCard>;

/** One listing in full; `name` is the listing number, `phone` may be empty. */
export const ListingDetail = Type.Object({
  ...ListingCard.properties,
  name: Type.String(),
  storey_height: Type.Number(),
  imgurl_lis: Type.Array(Type.String()),
  phone: Type.String(),
});
export type ListingDetailRecord = Static<typeof ListingDetail>;

/**
 * The two housing forms: their rule tables decide what is acceptable, so a refusal names the field the
 * way the form does; the bounds here only keep a text from being huge.
 */
const AppointmentParams = Type.Object({
  ...FormFields({ name: 200, phone: 20, garden: 200, housing_resource: 200, date: 20, time: 20 }).properties,
  company_name: Type.Optional(FormText(200)),
  scale_title: Type.Optional(FormText(20)),
});
const RecommendationParams = FormFields({
  client_name: 200,
  client_phone: 20,
  client_intention: 500,
  recommend_name: 200,
  recommend_phone: 20,
});
const Created = Type.Object({ id: Type.Integer() });

/** Calls of the housing screens and the home tab's listings. */
export const housingCalls = defineCalls({
  park_merchants_home: {
    method: 'GET',
    login: false,
    params: Type.Object({ park_id: ParkId, ...Paging }),
    data: Type.Array(HomeListing),
  },
  parent: { method: 'GET', login: false, params: Type.Object({ park_id: ParkId }), data: Type.Array(ParentLocation) },
  /** `parent_id` 0 lists the whole park. */
  park_merchants: {
    method: 'GET',
    login: false,
    params: Type.Object({ park_id: ParkId, parent_id: Type.Integer({ minimum: 0, maximum: MAX_ROW_ID }) }),
    data: Type.Array(ListingCard),
  },
  'parent/details': {
    method: 'GET',
    login: false,
    params: Type.Object({ park_id: ParkId, property_id: RowId }),
    data: ListingDetail,
  },
  'post/house/appointment/': {
    method: 'POST',
    login: true,
    write: true,
    daily: true,
    params: AppointmentParams,
    data: Created,
  },
  'post/house/recommend/': {
    method: 'POST',
    login: true,
    write: true,
    daily: true,
    params: RecommendationParams,
    data: Created,
  },
});
