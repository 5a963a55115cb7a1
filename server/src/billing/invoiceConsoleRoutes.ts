import { consoleCalls as calls } from '@qihe/contract/calls/console';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { route } from '../http/route';
import { issueInvoice, parkInvoices, withdrawInvoice } from './service';

/** Room for a 10 MB electronic invoice as base64 in its JSON body. */
const ISSUE_BODY_LIMIT = 15 * 1024 * 1024;

/** The console's 开票 desk: the park's invoice requests, issued and taken back as the operator does. */
export const invoiceConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, calls.invoices, ({ params }) =>
    parkInvoices(app.db, params.park_id, params.state, params.page, params.num),
  );

  route(
    app,
    calls['invoices/issue'],
    async ({ params, actor }) => {
      const document = params.document ? Buffer.from(params.document, 'base64') : undefined;
      const issued = await issueInvoice(app.db, { actor, parkId: params.park_id }, params.id, {
        number: params.number,
        document,
      });
      app.realtime.pushToPark(params.park_id, 'invoices');
      return issued;
    },
    { bodyLimit: ISSUE_BODY_LIMIT },
  );

  route(app, calls['invoices/withdraw'], async ({ params, actor }) => {
    await withdrawInvoice(app.db, { actor, parkId: params.park_id }, params.id);
    app.realtime.pushToPark(params.park_id, 'invoices');
    return {};
  });
};
