/*
 * Reads what a park's home screen shows: banners, product categories with their services, and key
 * figures. Each list is filtered by park and ordered by `sort`, then `id`, so rows with equal
 * `sort` keep a stable order. Stored image paths become full addresses through `assetUrl` with the
 * caller's origin.
 */
import type { BannerRecord, KeyFigureRecord, ProductCategoryRecord } from '@qihe/contract';
import { assetUrl } from '../http/origin';
import type { Db } from './database';

export async function listBanners(db: Db, origin: string, parkId: number): Promise<BannerRecord[]> {
  const rows = await db
    .selectFrom('home_banners')
    .select('img')
    .where('park_id', '=', parkId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ name: assetUrl(origin, row.img) }));
}

/** The park's categories in order, each with its services; a service's detail is addressed by its own id. */
export async function listProductCategories(db: Db, origin: string, parkId: number): Promise<ProductCategoryRecord[]> {
  const categories = await db
    .selectFrom('product_categories')
    .selectAll()
    .where('park_id', '=', parkId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Without categories the `in` list below would be empty, which PostgreSQL rejects as a syntax
  // error.
  if (categories.length === 0) return [];
  const templates = await db
    .selectFrom('product_templates')
    .selectAll()
    .where(
      'category_id',
      'in',
      categories.map((c) => c.id),
    )
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // One query fetched the services of all categories, and `filter` keeps their order. With sorts 1
  // and 3 in category A and 2 in B, A gets 1, 3 and B gets 2.
  return categories.map((category) => ({
    id: category.id,
    name: category.name,
    introduce: category.introduce,
    image_ur: assetUrl(origin, category.image),
    templates: templates
      .filter((t) => t.category_id === category.id)
      .map((t) => ({
        id: t.id,
        name: t.name,
        website_id: t.id,
        big_show: t.big_show === 1,
        image_url2: assetUrl(origin, t.image),
      })),
  }));
}

export async function listKeyFigures(db: Db, parkId: number): Promise<KeyFigureRecord[]> {
  return db
    .selectFrom('park_figures')
    .select(['num', 'unit', 'text'])
    .where('park_id', '=', parkId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
