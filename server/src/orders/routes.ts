/*
 * Binds the tenant's order calls to the order service. Handlers pass on the route's user id, so a
 * tenant lists, reads or changes only their own orders. The handlers that create an order, ask for
 * a refund or withdraw that request also push to the park, once the awaited write has succeeded.
 */
import { orderCalls as calls } from '@qihe/contract/calls/orders';
import type { OrderFilterCode } from '@qihe/contract/rules/orders';
import type { FastifyPluginAsync } from 'fastify';
import { publicOrigin } from '../http/origin';
import { route } from '../http/route';
import { cancelOrder } from './closing';
import { applyMove, createOrder, listOrders, orderDetail, ownOrder, userMove } from './service';

export const orderRoutes: FastifyPluginAsync = async (app) => {
  // Worked out at each call, in milliseconds: a window of 30 minutes gives 1,800,000.
  const payWindowMs = () => app.settings.payments.payWindowMinutes * 60_000;

  route(app, calls['post/sale_order/'], async ({ params, userId }) => {
    const parkId = params.park_id;
    // A call without a number orders one.
    const input = { parkId, productId: params.product_id, number: params.number ?? 1 };
    const placed = await createOrder(app.db, userId, input, { now: Date.now(), payWindowMs: payWindowMs() });
    // A refused order throws above, so the park is told only of stored ones.
    app.realtime.pushToPark(parkId, 'orders');
    return placed;
  });

  route(app, calls['look/sale/type/'], async ({ params, userId }, req) =>
    listOrders(app.db, publicOrigin(req), userId, params.type_id as OrderFilterCode),
  );

  route(app, calls['look/sale/sale_id'], ({ params, userId }, req) =>
    orderDetail(app.db, publicOrigin(req), userId, params.sale_id),
  );

  route(
    app,
    calls['cancel/sale/order/'],
    async ({ params, userId }) => {
      await cancelOrder(app, await ownOrder(app.db, userId, params.order_id));
      return null;
    },
    { msg: '取消成功' },
  );

  route(app, calls['ok/accomplish/sale/order/'], async ({ params, userId }) => {
    const order = await ownOrder(app.db, userId, params.order_id);
    // An order by quote is stored with pay_by null, so its payment window starts here, written in
    // the same statement as the state. Going through userMove would leave pay_by null, and
    // listLapsed would never pick the order up.
    await applyMove(app.db, order, 'confirm', { pay_by: Date.now() + payWindowMs() });
    return null;
  });

  route(app, calls['finish/sale/order/'], async ({ params, userId }) => {
    await userMove(app.db, userId, params.order_id, 'finish');
    return null;
  });
  route(app, calls['refund/sale/order/'], async ({ params, userId }) => {
    // The order comes back as read before the move: its park_id still holds, its state is the old
    // one.
    const order = await userMove(app.db, userId, params.order_id, 'refund');
    app.realtime.pushToPark(order.park_id, 'orders');
    return null;
  });
  route(app, calls['revoke/refund/sale/order/'], async ({ params, userId }) => {
    const order = await userMove(app.db, userId, params.order_id, 'revoke');
    app.realtime.pushToPark(order.park_id, 'orders');
    return null;
  });
};
