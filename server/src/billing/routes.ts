/*
 * Connects the billing calls of the shared contract to the service functions. Each handler first
 * passes the user id from the parameters through requireSelf and hands its result to the service,
 * which works out the company itself; no handler takes a company id from the client.
 */
import { billingCalls as calls } from '@qihe/contract/calls/billing';
import type { FastifyPluginAsync } from 'fastify';
import { route } from '../http/route';
import { requireSelf } from '../http/session';
import * as service from './service';

export const billingRoutes: FastifyPluginAsync = async (app) => {
  route(app, calls['get/bill_payment/'], ({ params }, req) =>
    service.billRecord(app.db, requireSelf(req, params.user_id)),
  );
  route(app, calls['contract/management/api/get/receipt_list'], ({ params }, req) =>
    service.utilityContracts(app.db, requireSelf(req, params.users_id)),
  );
  route(app, calls['get/invoice/'], ({ params }, req) => service.invoiceList(app.db, requireSelf(req, params.user_id)));
  route(app, calls['get/invoice/bills/'], ({ params }, req) =>
    service.invoiceableBills(app.db, requireSelf(req, params.user_id)),
  );
  // The request id is looked up together with the user's company, so an id belonging to another
  // company ends as not found.
  route(app, calls['get/invoice/info/'], ({ params }, req) =>
    service.invoiceDetail(app.db, requireSelf(req, params.user_id), params.id),
  );
  route(app, calls['get/invoice/title/'], ({ params }, req) =>
    service.invoiceTitle(app.db, requireSelf(req, params.user_id)),
  );
  // user_id is split off because the service trims and stores every remaining field as part of the
  // title.
  route(
    app,
    calls['post/invoice/title/'],
    ({ params: { user_id, ...fields } }, req) => service.saveInvoiceTitle(app.db, requireSelf(req, user_id), fields),
    { msg: '保存成功', config: { writeLimit: true } },
  );
  route(
    app,
    calls['post/invoice/'],
    ({ params: { user_id, ...ask } }, req) => service.requestInvoice(app.db, requireSelf(req, user_id), ask),
    { msg: '提交成功', config: { writeLimit: true } },
  );
};
