/*
 * Serves a park's housing listings and takes viewing appointments and recommendations. The reads
 * confirm through requirePark that the park exists before they query its listings. The two form
 * posts need a signed-in user, pass the body through a check from housingForms, and store the
 * result with the user and the time added.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  findListingDetail,
  insertAppointment,
  insertRecommendation,
  listHomeListings,
  listListingCards,
  listParents,
} from '../db/housing.repository';
import { ok } from '../http/envelope';
import { Errors, Refusal } from '../http/errors';
import { publicOrigin } from '../http/origin';
import { requireUser } from '../http/session';
import { MAX_ROW_ID, RowId } from '../http/validation';
import { Paging, ParkId, refuseUnchosenPark, requirePark } from './home';
import { checkAppointment, checkRecommendation, FormFields } from './housingForms';

export const housingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Runs before the schema check, so an empty `park_id` is answered with the no-park error and not
  // as a malformed parameter. It covers the whole plugin, but the form posts pass through it when
  // their query carries no `park_id`.
  app.addHook('preValidation', refuseUnchosenPark);

  app.get(
    '/park_merchants_home',
    { schema: { querystring: Type.Object({ park_id: ParkId, ...Paging }) } },
    async (req) => {
      const parkId = await requirePark(app.db, req.query.park_id);
      return ok(
        await listHomeListings(app.db, publicOrigin(req), { parkId, num: req.query.num, page: req.query.page }),
      );
    },
  );

  app.get('/parent', { schema: { querystring: Type.Object({ park_id: ParkId }) } }, async (req) =>
    ok(await listParents(app.db, await requirePark(app.db, req.query.park_id))),
  );

  app.get(
    '/park_merchants',
    {
      schema: {
        querystring: Type.Object({ park_id: ParkId, parent_id: Type.Integer({ minimum: 0, maximum: MAX_ROW_ID }) }),
      },
    },
    async (req) => {
      const parkId = await requirePark(app.db, req.query.park_id);
      return ok(await listListingCards(app.db, publicOrigin(req), parkId, req.query.parent_id));
    },
  );

  app.get(
    '/parent/details',
    {
      schema: {
        querystring: Type.Object({ park_id: ParkId, property_id: RowId }),
      },
    },
    async (req) => {
      const parkId = await requirePark(app.db, req.query.park_id);
      // The lookup gets the park as well as the listing id, and an empty result becomes a
      // not-found refusal instead of a success with no data.
      const detail = await findListingDetail(app.db, publicOrigin(req), parkId, req.query.property_id);
      if (!detail) throw Refusal.of(Errors.notFound, '房源不存在或已下架');
      return ok(detail);
    },
  );

  app.post('/post/house/appointment/', { schema: { body: FormFields } }, async (req) => {
    // The session comes first, so a caller who is not signed in is refused before any form
    // message.
    const userId = requireUser(req);
    // A request without a body becomes an empty form, leaving the check to report what is missing
    // instead of failing on undefined.
    const form = checkAppointment(req.body ?? {});
    // The user and time follow the spread, so they win over any form fields of the same name.
    const id = await insertAppointment(app.db, { ...form, user_id: userId, created_at: Date.now() });
    return ok({ id }, '预约成功');
  });

  app.post('/post/house/recommend/', { schema: { body: FormFields } }, async (req) => {
    const userId = requireUser(req);
    // Follows the same order as the appointment: session, then form check, then insert.
    const form = checkRecommendation(req.body ?? {});
    const id = await insertRecommendation(app.db, { ...form, user_id: userId, created_at: Date.now() });
    return ok({ id }, '推荐成功');
  });
};
