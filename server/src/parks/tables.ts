import type { Generated, Selectable } from 'kysely';

export interface ParkTable {
  id: Generated<number>;
  name: string;
  img: string;
  address: string;
  sort: Generated<number>;
  /** How many days ahead its rooms can be booked, today included. */
  booking_horizon_days: Generated<number>;
  /** Hours within which the park means to accept a repair; later ones show as overdue on the console. */
  repair_response_hours: Generated<number>;
  /** Minutes before a booking starts that its booker is reminded. */
  booking_remind_minutes: Generated<number>;
  /** Minutes before a booking starts that check-in at the door opens. */
  check_in_open_minutes: Generated<number>;
  /** Minutes after a booking starts that check-in stays open. */
  no_show_grace_minutes: Generated<number>;
  /** 1 when a booking nobody checked in by the end of the grace period is let go. */
  release_no_shows: Generated<number>;
}

export interface HomeBannerTable {
  id: Generated<number>;
  park_id: number;
  img: string;
  sort: Generated<number>;
  /** An app page path or an https address the banner opens; empty for none. */
  link: Generated<string>;
}

export interface ProductCategoryTable {
  id: Generated<number>;
  park_id: number;
  name: string;
  introduce: Generated<string>;
  image: Generated<string>;
  sort: Generated<number>;
}

export interface ProductTemplateTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  image: Generated<string>;
  /** 0 or 1, so both dialects store it alike. */
  big_show: Generated<number>;
  sort: Generated<number>;
}

export interface ParkFigureTable {
  id: Generated<number>;
  park_id: number;
  num: string;
  unit: Generated<string>;
  text: string;
  sort: Generated<number>;
}

export interface ParkGeofenceTable {
  id: Generated<number>;
  park_id: number;
  name: string;
  /** JSON array of [longitude, latitude] pairs (GCJ-02), the ring of the attendance area. */
  polygon: string;
}

declare module '../db/schema' {
  // The parks and what their home tab shows.
  interface Database {
    parks: ParkTable;
    home_banners: HomeBannerTable;
    product_categories: ProductCategoryTable;
    product_templates: ProductTemplateTable;
    park_figures: ParkFigureTable;
    park_geofences: ParkGeofenceTable;
  }
}

export type Park = Selectable<ParkTable>;
