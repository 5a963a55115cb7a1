import { consoleCalls as calls } from '@qihe/contract/calls/console';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { route } from '../http/route';
import { reportRange } from './reportRange';
import { REPORTS } from './reportTables';

/** The console's 报表 desk: one table of the park's rows over a span of days, for its chart and its file. */
export const reportConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, calls.report, ({ params }) =>
    REPORTS[params.table](app.db, params.park_id, reportRange(params.from, params.to)),
  );
};
