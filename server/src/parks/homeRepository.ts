/*
 * Reads what a park's home tab shows: banners, service categories and key figures. Each function
 * makes one query for one park, sorted by sort and then id, so equal sort values still give a
 * steady order. Nothing here checks the park; one without rows gives an empty list.
 */
import type { BannerRecord, KeyFigureRecord, ProductCategoryRecord } from '@qihe/contract';
import { assetUrl } from '../http/origin';
import type { Db } from '../db/database';

export async function listBanners(db: Db, origin: string, parkId: number): Promise<BannerRecord[]> {
  const rows = await db
    .selectFrom('home_banners')
    .select(['img', 'link'])
    .where('park_id', '=', parkId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // The picture's address travels in the record's name field.
  return rows.map((row) => ({ name: assetUrl(origin, row.img), link: row.link }));
}

/** The park's categories in order, each with its services; a service's detail is addressed by its own id. */
export async function listProductCategories(db: Db, origin: string, parkId: number): Promise<ProductCategoryRecord[]> {
  // One query: the categories with their services beside them, a category without any once, with nulls.
  const rows = await db
    .selectFrom('product_categories as c')
    .leftJoin('product_templates as t', 't.category_id', 'c.id')
    .select([
      'c.id',
      'c.name',
      'c.introduce',
      'c.image',
      't.id as template_id',
      't.name as template_name',
      't.big_show',
      't.image as template_image',
    ])
    .where('c.park_id', '=', parkId)
    .orderBy('c.sort')
    .orderBy('c.id')
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute();
  // Grouping needs a category's rows side by side, which sorting by c.id after c.sort ensures even
  // when two categories share a sort.
  const categories: ProductCategoryRecord[] = [];
  for (const row of rows) {
    let category = categories.at(-1);
    // Also true on the first row, when there is no category yet. Rows for categories 1, 1 and 2
    // open two entries.
    if (category?.id !== row.id) {
      category = {
        id: row.id,
        name: row.name,
        introduce: row.introduce,
        image_ur: assetUrl(origin, row.image),
        templates: [],
      };
      categories.push(category);
    }
    // Comes after the push, so a category without services stays in the list with empty templates.
    if (row.template_id === null) continue;
    category.templates.push({
      id: row.template_id,
      name: row.template_name ?? '',
      website_id: row.template_id,
      big_show: row.big_show === 1,
      image_url2: assetUrl(origin, row.template_image ?? ''),
    });
  }
  return categories;
}

export async function listKeyFigures(db: Db, parkId: number): Promise<KeyFigureRecord[]> {
  // Rows go out as selected, so the column names are the record's field names.
  return db
    .selectFrom('park_figures')
    .select(['num', 'unit', 'text'])
    .where('park_id', '=', parkId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
