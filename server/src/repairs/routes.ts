/*
 * Lets users file repair reports and follow their own, leaving the checks on form and ownership to
 * the service.
 */
import { repairCalls as calls } from '@qihe/contract/calls/repairs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Errors, Refusal } from '../http/errors';
import { publicOrigin } from '../http/origin';
import { route } from '../http/route';
import { requirePark } from '../parks/service';
import { fileRepair, repairAreas, repairDetails, userRepairs } from './service';

export const repairRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, calls['get/repair_area/'], async ({ params }) => {
    const parkId = Number(params.park_id);
    // `abc` gives NaN and `1.5` is no integer, so both are refused, as are `0` and `-3`.
    if (!params.park_id || !Number.isSafeInteger(parkId) || parkId < 1) throw Refusal.of(Errors.noPark);
    return repairAreas(app.db, await requirePark(app.db, parkId));
  });

  route(
    app,
    calls['post/maintenance_order/'],
    async ({ params, userId }) => {
      const id = await fileRepair(app.db, userId, params);
      // `fileRepair` has already thrown unless this number names an existing park, so the push
      // needs no check.
      app.realtime.pushToPark(Number(params.park_id), 'repairs');
      return { id };
    },
    { msg: '提交成功' },
  );

  // `type_id` picks the tab: 1 lists `submitted` and `taken` reports.
  route(app, calls['get/search_maintenance_order/type/'], ({ params, userId }) =>
    userRepairs(app.db, userId, params.type_id),
  );

  // The request supplies the origin that turns stored picture keys into full URLs.
  route(app, calls['get/maintenance_order/info/'], ({ params, userId }, req) =>
    repairDetails(app.db, userId, params.order_id, publicOrigin(req)),
  );
};
