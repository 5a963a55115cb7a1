/*
 * Reads a service, its products and its pictures with plain selects, leaving it to the caller to
 * decide what a missing row means: a single-row lookup yields undefined, a list an empty array.
 * Prices come out in fen and image columns exactly as stored, so callers do both conversions.
 */
import type { Db } from '../db/database';
import './tables';

export async function findService(db: Db, templateId: number) {
  return db
    .selectFrom('product_templates')
    .select(['id', 'name', 'image', 'top_image'])
    .where('id', '=', templateId)
    .executeTakeFirst();
}

/**
 * `id` breaks ties in `sort`, so products sharing a sort value keep the same order from call to
 * call.
 */
export async function listProducts(db: Db, templateId: number) {
  return db
    .selectFrom('market_products')
    .select(['id', 'name', 'price_fen'])
    .where('template_id', '=', templateId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function listServicePictures(db: Db, templateId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('market_service_pictures')
    .select('img')
    .where('template_id', '=', templateId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.img);
}

/** A product with what an order needs of it: its service and the park that offers it. */
export async function findProductForOrder(db: Db, productId: number) {
  // Both joins are inner: a product whose template or category row is absent gives undefined, just
  // as an unknown id does.
  return db
    .selectFrom('market_products')
    .innerJoin('product_templates', 'product_templates.id', 'market_products.template_id')
    .innerJoin('product_categories', 'product_categories.id', 'product_templates.category_id')
    .select([
      'market_products.id',
      'market_products.name',
      'market_products.price_fen',
      'product_templates.name as service_name',
      'product_templates.image as service_image',
      'product_categories.park_id',
    ])
    .where('market_products.id', '=', productId)
    .executeTakeFirst();
}
