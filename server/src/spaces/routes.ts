/*
 * Connects the booking endpoints of the tenant side to the service. Each handler takes its checked
 * params from the contract call, adds the database, the user id where one is needed and the
 * current time, and leaves the rules to the service. Creating a booking also notifies the park
 * over the realtime channel.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { spaceCalls as calls } from '@qihe/contract/calls/spaces';
import { publicOrigin } from '../http/origin';
import { route } from '../http/route';
import {
  bookRoom,
  bookingDetails,
  bookingsOfUser,
  cancelOwnBooking,
  roomDetails,
  roomsOfPark,
  takenSlots,
} from './service';
import { checkInAtDoor, doorSignKey, roomOfToken } from './checkIn';

export const spaceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Derived once at registration and reused for reading the room out of each check-in token.
  const signKey = doorSignKey(app.secret);

  route(app, calls['get/space/'], ({ params }, req) => roomsOfPark(app.db, publicOrigin(req), params.park_id));

  route(app, calls['get/space/id'], ({ params }, req) => roomDetails(app.db, publicOrigin(req), params.space_id));

  route(app, calls['get/space/date/'], ({ params }) => takenSlots(app.db, params.space_id, params.date, Date.now()));

  route(
    app,
    calls['space_order/api/get/space_order'],
    async ({ params, userId }) => {
      // The push below runs only after bookRoom has resolved, when the booking is already
      // committed.
      const { id, parkId } = await bookRoom(
        app.db,
        userId,
        params,
        { perAccount: app.settings.bookingsPerAccount, perCompany: app.settings.bookingsPerCompany },
        Date.now(),
      );
      // The park's open room desks show the booking (a 待确认 one waits there) without a reload.
      app.realtime.pushToPark(parkId, 'rooms');
      return id;
    },
    { msg: '创建成功！' },
  );

  route(app, calls['get/space/type'], ({ userId }) => bookingsOfUser(app.db, userId, Date.now()));

  // The param space_id carries a booking id here, as it does in the cancel call below.
  route(app, calls['get/space/id/look'], ({ params, userId }) =>
    bookingDetails(app.db, userId, params.space_id, Date.now()),
  );

  route(
    app,
    calls['post/space/check_in'],
    ({ params, userId }) => checkInAtDoor(app.db, userId, roomOfToken(signKey, params.room), Date.now()),
    { msg: '签到成功' },
  );

  route(
    app,
    calls['get/cancel/space'],
    async ({ params, userId }) => {
      await cancelOwnBooking(app.db, userId, params.space_id, Date.now());
      return null;
    },
    { msg: '取消成功！' },
  );
};
