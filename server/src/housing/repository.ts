/*
 * Reads a park's house listings and stores the appointments and recommendations people send in.
 * The listing queries start from `listings`, which fixes the park and the order, and then add
 * their own filter or page. Rows leave as contract records, with picture paths passed through
 * `assetUrl` and decimals turned into numbers. The inserts store their values as given, so
 * checking is up to the caller.
 */
import type { HomeListingRecord, ListingCardRecord, ListingDetailRecord, ParentLocationRecord } from '@qihe/contract';
import { assetUrl } from '../http/origin';
import type { Db } from '../db/database';
import type {
  HouseAppointment,
  HouseAppointmentTable,
  HouseListing,
  HouseRecommendation,
  HouseRecommendationTable,
} from './tables';
import type { Insertable } from 'kysely';

/**
 * `Number` is needed because PostgreSQL's driver returns decimal columns as strings, while the
 * record promises numbers.
 */
const toCard = (origin: string, row: HouseListing): ListingCardRecord => ({
  id: row.id,
  imgurl: assetUrl(origin, row.img),
  project_name: row.project_name,
  complete_name: row.complete_name,
  construction_area: Number(row.construction_area),
  price: Number(row.price),
});

/**
 * `id` breaks ties between equal `sort` values. Without it such rows could change places between
 * two queries, and a paged list could repeat one and miss another.
 */
const listings = (db: Db, parkId: number) =>
  db.selectFrom('house_listings').selectAll().where('park_id', '=', parkId).orderBy('sort').orderBy('id');

/** The home row: the listing's title stands in as `name` there. */
export async function listHomeListings(
  db: Db,
  origin: string,
  { parkId, num, page }: { parkId: number; num: number; page: number },
): Promise<HomeListingRecord[]> {
  // Pages count from 1: with `num` 6, page 1 skips no rows and page 2 skips the first 6. A page of
  // 0 would give a negative offset.
  const rows = await listings(db, parkId)
    .limit(num)
    .offset((page - 1) * num)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.project_name,
    imgurl: assetUrl(origin, row.img),
    construction_area: Number(row.construction_area),
  }));
}

export async function listParents(db: Db, parkId: number): Promise<ParentLocationRecord[]> {
  return db
    .selectFrom('house_parents')
    .select(['id', 'name'])
    .where('park_id', '=', parkId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** Parent 0 is the whole park. */
export async function listListingCards(
  db: Db,
  origin: string,
  parkId: number,
  parentId: number,
): Promise<ListingCardRecord[]> {
  let query = listings(db, parkId);
  // The park filter from `listings` stays in force, so a parent id belonging to another park
  // yields an empty list.
  if (parentId !== 0) query = query.where('parent_id', '=', parentId);
  return (await query.execute()).map((row) => toCard(origin, row));
}

/** A listing of that park, or undefined: an id from another park is not found here. */
export async function findListingDetail(
  db: Db,
  origin: string,
  parkId: number,
  listingId: number,
): Promise<ListingDetailRecord | undefined> {
  // The id is added to the park condition, not used instead of it.
  const row = await listings(db, parkId).where('id', '=', listingId).executeTakeFirst();
  if (!row) return undefined;
  // Runs only once the listing is known to be in the park. A listing without pictures gets an
  // empty `imgurl_lis`.
  const pictures = await db
    .selectFrom('house_listing_pictures')
    .select('img')
    .where('listing_id', '=', row.id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return {
    ...toCard(origin, row),
    name: row.name,
    storey_height: Number(row.storey_height),
    imgurl_lis: pictures.map((p) => assetUrl(origin, p.img)),
    phone: row.phone,
  };
}

export async function insertAppointment(db: Db, values: Insertable<HouseAppointmentTable>): Promise<number> {
  const row = await db.insertInto('house_appointments').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function insertRecommendation(db: Db, values: Insertable<HouseRecommendationTable>): Promise<number> {
  const row = await db.insertInto('house_recommendations').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Newest first by id, which needs no time column; `limit` caps how many come back.
 */
export async function listAppointments(db: Db, limit: number): Promise<HouseAppointment[]> {
  return db.selectFrom('house_appointments').selectAll().orderBy('id', 'desc').limit(limit).execute();
}

export async function listRecommendations(db: Db, limit: number): Promise<HouseRecommendation[]> {
  return db.selectFrom('house_recommendations').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
