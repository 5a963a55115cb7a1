import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../http/envelope';
import { Errors, Refusal } from '../http/errors';
import { publicOrigin } from '../http/origin';
import { requireSelf, requireUser } from '../http/session';
import { RowId } from '../http/validation';
import { requirePark } from '../routes/home';
import { fileRepair, repairAreas, repairDetails, userRepairs } from './service';

const Text = (maxLength: number) => Type.String({ maxLength, default: '' });
const UserId = Type.String({ maxLength: 20, default: '' });

export const repairRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/get/repair_area/',
    { schema: { body: Type.Object({ park_id: Type.String({ maxLength: 20, default: '' }) }) } },
    async (req) => {
      requireUser(req);
      const parkId = Number(req.body.park_id);
      if (!req.body.park_id || !Number.isSafeInteger(parkId) || parkId < 1) throw Refusal.of(Errors.noPark);
      return ok(await repairAreas(app.db, await requirePark(app.db, parkId)));
    },
  );

  app.post(
    '/post/maintenance_order/',
    {
      schema: {
        body: Type.Object({
          user_id: UserId,
          name: Text(200),
          phone: Text(50),
          text: Text(5000),
          repair_type: Text(20),
          property_id: Text(20),
          park_id: Text(20),
          public_areas: Text(500),
          images: Text(2000),
        }),
      },
    },
    async (req) => {
      const userId = requireSelf(req, req.body.user_id);
      return ok({ id: await fileRepair(app.db, userId, req.body) }, '提交成功');
    },
  );

  app.post(
    '/get/search_maintenance_order/type/',
    { schema: { body: Type.Object({ user_id: UserId, type_id: Type.Integer({ minimum: 0, maximum: 2 }) }) } },
    async (req) => ok(await userRepairs(app.db, requireSelf(req, req.body.user_id), req.body.type_id)),
  );

  app.post(
    '/get/maintenance_order/info/',
    { schema: { body: Type.Object({ user_id: UserId, order_id: RowId }) } },
    async (req) => {
      const userId = requireSelf(req, req.body.user_id);
      return ok(await repairDetails(app.db, userId, req.body.order_id, publicOrigin(req)));
    },
  );
};
