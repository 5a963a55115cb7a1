/*
 * Connects the console's visitor desk calls to the queries and marks in desk.ts. The signing key
 * is resolved once, while the plugin registers, and every handler passes on the park_id it was
 * given, which confines the desk's work to that park. Arrivals and departures are stored first and
 * pushed to the park as 'visitors' afterwards.
 */
import { consoleCalls as calls } from '@qihe/contract/calls/console';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { route } from '../http/route';
import { checkCode, markArrived, markLeft, parkCompanies, parkVisitors } from './desk';
import { passKeys } from './keys';

/** The console's 访客 desk: registered visits, the door's check of a code, arrivals and departures. */
export const visitorConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const keys = passKeys(app.settings);

  route(app, calls.visitors, ({ params }) => {
    const { park_id, page, num, ...filter } = params;
    return parkVisitors(app.db, park_id, filter, page, num);
  });

  route(app, calls['visitors/companies'], ({ params }) => parkCompanies(app.db, params.park_id));

  route(app, calls['visitors/check'], ({ params }) => checkCode(app.db, keys.signing, params.park_id, params.code));

  route(app, calls['visitors/arrive'], async ({ params, actor }) => {
    await markArrived(app.db, actor, params.park_id, params.id);
    // A refused mark throws above, so no push goes out for a change that was not stored.
    app.realtime.pushToPark(params.park_id, 'visitors');
    return {};
  });

  route(app, calls['visitors/leave'], async ({ params, actor }) => {
    await markLeft(app.db, actor, params.park_id, params.id);
    app.realtime.pushToPark(params.park_id, 'visitors');
    return {};
  });
};
