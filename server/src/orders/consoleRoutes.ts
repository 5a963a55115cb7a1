/*
 * Serves the console's order calls for one park: listing orders and payment records, and quoting,
 * completing or refunding an order. A call that names an order first checks that it belongs to the
 * park in the request. Each change is followed by a push to that park, sent only after the service
 * call resolves, so a refused change notifies nobody.
 */
import { consoleCalls as calls } from '@qihe/contract/calls/console';
import { fenToYuan, priceFenOf, PRICE_MESSAGE } from '@qihe/contract/rules/orders';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Errors, Refusal, refuse } from '../http/errors';
import { route } from '../http/route';
import { findOrder } from './repository';
import { finishOrder, grantRefund, parkOrderMoney, parkOrders, parkReturnedPayments, quoteOrder } from './service';

/** The console's 订单 desk: the park's orders, quoted, finished and refunded as the operator does. */
export const orderConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The order, when it is one of the park's; another park's is as good as missing. */
  const parkOrder = async (parkId: number, id: number) => {
    const order = await findOrder(app.db, id);
    // Optional chaining lets one test cover both cases: a missing order yields undefined, which
    // never equals the numeric park id.
    if (order?.park_id !== parkId) throw Refusal.of(Errors.notFound, '订单不存在');
    return order;
  };

  route(app, calls.orders, ({ params }) => parkOrders(app.db, params.park_id, params.state, params.page, params.num));

  route(app, calls['orders/money'], async ({ params }) =>
    parkOrderMoney(app.db, (await parkOrder(params.park_id, params.id)).id),
  );

  route(app, calls['orders/returned'], ({ params }) => parkReturnedPayments(app.db, params.park_id));

  route(app, calls['orders/quote'], async ({ params, actor }) => {
    // The price is parsed before the order is looked up, so a bad price is refused without reading
    // the order.
    const fen = priceFenOf(params.price);
    if (fen === null) refuse(PRICE_MESSAGE);
    await quoteOrder(app.db, actor, await parkOrder(params.park_id, params.id), fen);
    app.realtime.pushToPark(params.park_id, 'orders');
    return {};
  });

  route(app, calls['orders/complete'], async ({ params, actor }) => {
    await finishOrder(app.db, actor, await parkOrder(params.park_id, params.id));
    app.realtime.pushToPark(params.park_id, 'orders');
    return {};
  });

  route(app, calls['orders/refund'], async ({ params, actor }) => {
    const fen = await grantRefund(app, actor, await parkOrder(params.park_id, params.id));
    app.realtime.pushToPark(params.park_id, 'orders');
    // The amount goes out as text in yuan with two decimals, so 1250 fen is sent as "12.50".
    return { amount: fenToYuan(fen).toFixed(2) };
  });
};
