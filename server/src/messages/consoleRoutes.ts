/*
 * Binds three console calls to the broadcast functions, each scoped by the park id in the call's
 * parameters; sending also signals the park.
 */
import { consoleCalls as calls } from '@qihe/contract/calls/console';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { route } from '../http/route';
import { listParkCompanies } from './broadcastRepository';
import { parkBroadcasts, sendBroadcast } from './broadcasts';

/** The console's 消息与公告 desk, its messages half: write to the park, a company or a tenant. */
export const broadcastConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, calls.companies, ({ params }) => listParkCompanies(app.db, params.park_id));

  route(app, calls.broadcasts, ({ params }) => parkBroadcasts(app.db, params.park_id, params.page, params.num));

  route(app, calls['broadcasts/send'], async ({ params, actor }) => {
    const sent = await sendBroadcast(app.db, actor, params.park_id, {
      audience: params.audience,
      companyId: params.company_id,
      mobile: params.mobile,
      body: params.body,
      sendAt: params.send_at,
    });
    // Runs after the send's transaction has committed, so a reload finds the new row. A scheduled
    // broadcast is signalled here too, then again when the job delivers it.
    app.realtime.pushToPark(params.park_id, 'broadcasts');
    return sent;
  });
};
