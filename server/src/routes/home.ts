import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Db } from '../db/database';
import { listBanners, listKeyFigures, listProductCategories } from '../db/home.repository';
import { parkExists } from '../db/park.repository';
import { ok } from '../http/envelope';
import { Errors, Refusal } from '../http/errors';
import { publicOrigin } from '../http/origin';
import { ParkId } from '@qihe/contract/calls/define';

export { Paging, ParkId } from '@qihe/contract/calls/define';

/** A park id that names no park is the caller's mistake, not an empty park. */
export async function requirePark(db: Db, parkId: number): Promise<number> {
  if (!(await parkExists(db, parkId))) throw Refusal.of(Errors.notFound, '园区不存在');
  return parkId;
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
  app.addHook('preValidation', refuseUnchosenPark);

  app.get('/home_img', byPark, async (req) =>
    ok(await listBanners(app.db, publicOrigin(req), await requirePark(app.db, req.query.park_id))),
  );

  app.get('/get/product_temp', byPark, async (req) =>
    ok(await listProductCategories(app.db, publicOrigin(req), await requirePark(app.db, req.query.park_id))),
  );

  app.get('/basic_data', byPark, async (req) =>
    ok(await listKeyFigures(app.db, await requirePark(app.db, req.query.park_id))),
  );
};
