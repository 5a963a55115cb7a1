/*
 * Exposes the tenant's billing and invoice calls by binding them to the service. Handlers pass on
 * the userId supplied by the route wrapper, and the service finds the company from it, so a
 * request id sent by the client is looked up within that company.
 */
import { billingCalls as calls, INVOICE_DOCUMENT_PATH } from '@qihe/contract/calls/billing';
import { RowId } from '@qihe/contract/calls/define';
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { documentRoute } from '../http/documentRoute';
import { route } from '../http/route';
import * as service from './service';

export const billingRoutes: FastifyPluginAsync = async (app) => {
  route(app, calls['get/bill_payment/'], ({ userId }) => service.billRecord(app.db, userId));
  route(app, calls['contract/management/api/get/receipt_list'], ({ userId }) =>
    service.utilityContracts(app.db, userId),
  );
  route(app, calls['get/invoice/'], ({ userId }) => service.invoiceList(app.db, userId));
  route(app, calls['get/invoice/bills/'], ({ userId }) => service.invoiceableBills(app.db, userId));
  route(app, calls['get/invoice/info/'], ({ params, userId }) => service.invoiceDetail(app.db, userId, params.id));
  route(app, calls['get/invoice/title/'], ({ userId }) => service.invoiceTitle(app.db, userId));
  // user_id must come out of the params: saveInvoiceTitle trims and keeps whatever keys remain,
  // and saveTitle writes them as columns.
  route(
    app,
    calls['post/invoice/title/'],
    ({ params: { user_id: _userId, ...fields }, userId }) => service.saveInvoiceTitle(app.db, userId, fields),
    { msg: '保存成功' },
  );
  route(
    app,
    calls['post/invoice/'],
    async ({ params: { user_id: _userId, ...ask }, userId }) => {
      const { id, parkId } = await service.requestInvoice(app.db, userId, ask);
      // The request's transaction has committed by now, so a desk that reloads on this push can
      // find it.
      if (parkId !== null) app.realtime.pushToPark(parkId, 'invoices');
      return { id };
    },
    { msg: '提交成功' },
  );
  documentRoute(app, INVOICE_DOCUMENT_PATH, Type.Object({ id: RowId }), (query, userId) =>
    service.invoiceDocument(app.db, app.typeface, userId, query.id),
  );
};
