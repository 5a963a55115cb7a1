import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Db } from '../db/database';
import { listBanners, listKeyFigures, listProductCategories } from '../db/home.repository';
import { parkExists } from '../db/park.repository';
import { ok } from '../http/envelope';
import { Errors, Refusal } from '../http/errors';
import { publicOrigin } from '../http/origin';
import { publicReads } from '../http/publicRead';
import { RowId } from '../http/validation';

export const ParkId = RowId;
/** Page size and number of the paged lists; the app asks for 10 per page. */
export const Paging = {
  num: Type.Integer({ minimum: 1, maximum: 50 }),
  page: Type.Integer({ minimum: 1, maximum: 10_000 }),
};

/** A park id that names no park is the caller's mistake, not an empty park. */
export async function requirePark(db: Db, parkId: number): Promise<number> {
  if (!(await parkExists(db, parkId))) throw Refusal.of(Errors.notFound, '园区不存在');
  return parkId;
}

/**
 * The park's list, asking whether the park exists only when the list is empty: a park's rows name an
 * existing park, so the usual call is one query.
 */
export async function parkList<T>(db: Db, parkId: number, list: Promise<T[]>): Promise<T[]> {
  const rows = await list;
  if (rows.length === 0) await requirePark(db, parkId);
  return rows;
}

/**
 * The app sends an empty `park_id` while no park is chosen yet (a link opened before the home tab
 * ever fetched one): tell the user that, not which parameter was bad. Hook of the park-scoped routes.
 */
export async function refuseUnchosenPark(req: FastifyRequest): Promise<void> {
  if ((req.query as { park_id?: unknown }).park_id === '') throw Refusal.of(Errors.noPark);
}

const byPark = { schema: { querystring: Type.Object({ park_id: ParkId }) } };

export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(publicReads);
  app.addHook('preValidation', refuseUnchosenPark);

  app.get('/home_img', byPark, async (req) => {
    const parkId = req.query.park_id;
    return ok(await parkList(app.db, parkId, listBanners(app.db, publicOrigin(req), parkId)));
  });

  app.get('/get/product_temp', byPark, async (req) => {
    const parkId = req.query.park_id;
    return ok(await parkList(app.db, parkId, listProductCategories(app.db, publicOrigin(req), parkId)));
  });

  app.get('/basic_data', byPark, async (req) => {
    const parkId = req.query.park_id;
    return ok(await parkList(app.db, parkId, listKeyFigures(app.db, parkId)));
  });
};
