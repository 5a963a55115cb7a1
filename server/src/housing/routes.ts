/*
 * Serves the housing screens: four reads of listings and parents, and two posts that store an
 * appointment or a recommendation. The reads first pass the caller's park_id through requirePark
 * and query with the id it returns. The posts run the form checks first, then insert the checked
 * fields with the user and the time.
 */
import { housingCalls as calls } from '@qihe/contract/calls/housing';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  findListingDetail,
  insertAppointment,
  insertRecommendation,
  listHomeListings,
  listListingCards,
  listParents,
} from './repository';
import { Errors, Refusal } from '../http/errors';
import { publicOrigin } from '../http/origin';
import { route } from '../http/route';
import { refuseUnchosenPark, requirePark } from '../parks/homeRoutes';
import { checkAppointment, checkRecommendation } from './formRoutes';

export const housingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Registered on the plugin, so it runs for each route below before that route's params are
  // validated.
  app.addHook('preValidation', refuseUnchosenPark);

  route(app, calls.park_merchants_home, async ({ params }, req) => {
    const parkId = await requirePark(app.db, params.park_id);
    return listHomeListings(app.db, publicOrigin(req), { parkId, num: params.num, page: params.page });
  });

  route(app, calls.parent, async ({ params }) => listParents(app.db, await requirePark(app.db, params.park_id)));

  route(app, calls.park_merchants, async ({ params }, req) => {
    const parkId = await requirePark(app.db, params.park_id);
    return listListingCards(app.db, publicOrigin(req), parkId, params.parent_id);
  });

  route(app, calls['parent/details'], async ({ params }, req) => {
    const parkId = await requirePark(app.db, params.park_id);
    const detail = await findListingDetail(app.db, publicOrigin(req), parkId, params.property_id);
    // Keeps the code 404 of the shared entry and replaces only its text.
    if (!detail) throw Refusal.of(Errors.notFound, '房源不存在或已下架');
    return detail;
  });

  route(
    app,
    calls['post/house/appointment/'],
    async ({ params, userId }) => {
      // An empty scale_title passes and gives null for scale_min and scale_max; a date such as
      // 2023-02-30 is refused, as it rolls over to March.
      const form = checkAppointment(params);
      return { id: await insertAppointment(app.db, { ...form, user_id: userId, created_at: Date.now() }) };
    },
    { msg: '预约成功' },
  );

  route(
    app,
    calls['post/house/recommend/'],
    async ({ params, userId }) => {
      // Only fields named in the rules table survive, so user_id and created_at come from the
      // server alone.
      const form = checkRecommendation(params);
      return { id: await insertRecommendation(app.db, { ...form, user_id: userId, created_at: Date.now() }) };
    },
    { msg: '推荐成功' },
  );
};
