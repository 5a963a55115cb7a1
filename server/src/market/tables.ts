/*
 * Describes the rows of the two market tables and merges them, along with a `top_image` column,
 * into interfaces declared by other modules, so that Kysely queries are checked against them.
 */
import type { Generated, Selectable } from 'kysely';

export interface MarketServicePictureTable {
  id: Generated<number>;
  template_id: number;
  img: string;
  sort: Generated<number>;
}

export interface MarketProductTable {
  id: Generated<number>;
  template_id: number;
  name: string;
  /** 0 means the price is settled by consultation. */
  price_fen: number;
  /**
   * `Generated` lets an insert leave this out, in which case the database supplies the value.
   */
  sort: Generated<number>;
}

export type MarketProduct = Selectable<MarketProductTable>;

declare module '../parks/tables' {
  interface ProductTemplateTable {
    /** The service detail's banner; empty shows none. */
    top_image: Generated<string>;
  }
}

declare module '../db/schema' {
  interface Database {
    market_service_pictures: MarketServicePictureTable;
    market_products: MarketProductTable;
  }
}
