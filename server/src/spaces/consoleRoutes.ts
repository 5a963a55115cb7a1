/*
 * Connects the console's room calls to the functions that carry them out. Reads hand their
 * function's result straight back. Writes pass the acting staff member along, await the function,
 * push a 'rooms' notice to the park, then answer with an id or an empty object. A refusal thrown
 * by the awaited function leaves the handler before the push, so it sends no notice.
 */
import { consoleCalls as calls } from '@qihe/contract/calls/console';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { doorSignKey } from './checkIn';
import { doorSignPdf, doorSignsOfPark } from './doorSign';
import { route } from '../http/route';
import { blockRoom, bookForTenant, cancelByPark, decideBooking, pendingOfPark, roomDay, unblockRoom } from './desk';
import { saveRoom } from './roomSettings';

/** The console's 会议室 desk; each write tells the park's open consoles that its rooms changed. */
export const roomConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const changed = (parkId: number) => app.realtime.pushToPark(parkId, 'rooms');

  route(app, calls['rooms/day'], ({ params }) => roomDay(app.db, params.park_id, params.day));

  // Derived once at registration and shared by both door sign routes, so listed links and printed
  // QR codes carry tokens made with the same key.
  const signKey = doorSignKey(app.secret);
  route(app, calls['rooms/door_signs'], ({ params }) => doorSignsOfPark(app, signKey, params.park_id));
  route(app, calls['rooms/door_sign'], ({ params }) => doorSignPdf(app, signKey, params.park_id, params.space_id));

  route(app, calls['rooms/pending'], ({ params }) => pendingOfPark(app.db, params.park_id, params.page, params.num));

  route(app, calls['rooms/block'], async ({ params, actor }) => {
    const id = await blockRoom(app.db, actor, params.park_id, {
      spaceId: params.space_id,
      day: params.day,
      start: params.start_minute,
      end: params.end_minute,
      reason: params.reason,
    });
    // Must follow the await: blockRoom's transaction has committed by then, so a console that
    // reloads on the notice finds the block.
    changed(params.park_id);
    return { id };
  });

  route(app, calls['rooms/unblock'], async ({ params, actor }) => {
    await unblockRoom(app.db, actor, params.park_id, params.id);
    changed(params.park_id);
    return {};
  });

  route(app, calls['rooms/book'], async ({ params, actor }) => {
    const id = await bookForTenant(app.db, actor, params.park_id, {
      spaceId: params.space_id,
      day: params.day,
      slotIds: params.slot_ids,
      mobile: params.mobile,
      attendees: params.attendees,
    });
    changed(params.park_id);
    return { id };
  });

  route(app, calls['rooms/cancel'], async ({ params, actor }) => {
    await cancelByPark(app.db, actor, params.park_id, params.id, params.reason);
    changed(params.park_id);
    return {};
  });

  route(app, calls['rooms/decide'], async ({ params, actor }) => {
    await decideBooking(app.db, actor, params.park_id, params.id, params.confirm, params.reason);
    changed(params.park_id);
    return {};
  });

  route(app, calls['rooms/save'], async ({ params, actor }) => {
    // Splits off the two ids so that settings holds just the remaining fields for saveRoom.
    const { park_id, id, ...settings } = params;
    const saved = await saveRoom(app.db, actor, park_id, id, settings);
    changed(park_id);
    return { id: saved };
  });
};
