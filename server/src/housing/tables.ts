/*
 * Describes the housing tables to Kysely and merges them into the shared `Database` interface, so
 * queries on them are type-checked. These are types alone and create no table. `Generated` columns
 * may be left out of an insert but are plain values when read.
 */
import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../db/schema';

export interface HouseParentTable {
  id: Generated<number>;
  park_id: number;
  name: string;
  sort: Generated<number>;
}

export interface HouseListingTable {
  id: Generated<number>;
  /**
   * Repeats the parent's park, so both must be written alike, as the seed does.
   */
  park_id: number;
  parent_id: number;
  name: string;
  project_name: string;
  complete_name: string;
  construction_area: number;
  price: number;
  storey_height: number;
  img: Generated<string>;
  phone: Generated<string>;
  sort: Generated<number>;
}

export interface HouseListingPictureTable {
  id: Generated<number>;
  listing_id: number;
  img: string;
  sort: Generated<number>;
}

export interface HouseAppointmentTable {
  id: Generated<number>;
  /**
   * Null when the row belongs to no user.
   */
  user_id: number | null;
  name: string;
  phone: string;
  garden: string;
  housing_resource: string;
  visit_date: string;
  visit_time: string;
  company_name: Generated<string>;
  scale_title: Generated<string>;
  scale_min: number | null;
  scale_max: number | null;
  created_at: Millis;
}

export interface HouseRecommendationTable {
  id: Generated<number>;
  user_id: number | null;
  client_name: string;
  client_phone: string;
  client_intention: string;
  recommend_name: string;
  recommend_phone: string;
  created_at: Millis;
}

/**
 * The keys must match the table names queries use, such as `house_parents` in the seed.
 */
declare module '../db/schema' {
  // The listings to let and the visits and referrals asked for them.
  interface Database {
    house_parents: HouseParentTable;
    house_listings: HouseListingTable;
    house_listing_pictures: HouseListingPictureTable;
    house_appointments: HouseAppointmentTable;
    house_recommendations: HouseRecommendationTable;
  }
}

/**
 * Row types as a select returns them: `id` is a plain number here.
 */
export type HouseListing = Selectable<HouseListingTable>;
export type HouseAppointment = Selectable<HouseAppointmentTable>;
export type HouseRecommendation = Selectable<HouseRecommendationTable>;
