import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { requireSelf, requireUser } from '../http/session';
import { RowId } from '../http/validation';
import {
  bookRoom,
  bookingDetails,
  bookingsOfUser,
  cancelOwnBooking,
  roomDetails,
  roomsOfPark,
  takenSlots,
} from './service';

const UserId = Type.String({ maxLength: 20 });
const Text = (maxLength: number) => Type.String({ maxLength, default: '' });

export const spaceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/get/space/', { schema: { querystring: Type.Object({ park_id: RowId }) } }, async (req) =>
    ok(await roomsOfPark(app.db, publicOrigin(req), req.query.park_id)),
  );

  app.get('/get/space/id', { schema: { querystring: Type.Object({ space_id: RowId }) } }, async (req) =>
    ok(await roomDetails(app.db, publicOrigin(req), req.query.space_id)),
  );

  app.get(
    '/get/space/date/',
    { schema: { querystring: Type.Object({ date: Type.String({ maxLength: 20 }), space_id: RowId }) } },
    async (req) => ok(await takenSlots(app.db, req.query.space_id, req.query.date, Date.now())),
  );

  app.get(
    '/space_order/api/get/space_order',
    {
      schema: {
        querystring: Type.Object({
          user_id: UserId,
          name: Text(40),
          mobile: Text(20),
          company: Text(100),
          number: Text(10),
          date_order: Type.String({ maxLength: 20 }),
          space_id: RowId,
          period_time: Type.String({ maxLength: 500 }),
        }),
      },
    },
    async (req) => {
      const userId = requireSelf(req, req.query.user_id);
      return ok(await bookRoom(app.db, userId, req.query, Date.now()));
    },
  );

  app.post('/get/space/type', { schema: { body: Type.Object({ user_id: UserId }) } }, async (req) => {
    const userId = requireSelf(req, req.body.user_id);
    return ok(await bookingsOfUser(app.db, userId, Date.now()));
  });

  const ByBooking = Type.Object({ space_id: RowId });

  app.post('/get/space/id/look', { schema: { body: ByBooking } }, async (req) =>
    ok(await bookingDetails(app.db, requireUser(req), req.body.space_id, Date.now())),
  );

  app.post('/get/cancel/space', { schema: { body: ByBooking } }, async (req) => {
    await cancelOwnBooking(app.db, requireUser(req), req.body.space_id, Date.now());
    return ok(null);
  });
};
