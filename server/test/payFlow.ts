/*
 * Drives an order from placing to payment for tests, inside the process and for one logged-in
 * user. Each step feeds the next: newOrder gives the order, prepare turns it into what the sheet
 * needs, open turns that into a trade id, and pay or payWithoutNotice spends that id. The
 * remaining helpers take the order's id or its out_trade_no, and most of them read tables
 * directly, so a test can compare the books with the provider's side.
 */
import type { EndpointPath } from '@qihe/contract';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { postCall, type LoggedIn } from './helper';

export type Provider = 'wechatpay' | 'alipay';

/** An order of a priced product in the first park, and the steps of paying it as the app and the cashier take them. */
export async function payFlow(app: FastifyInstance, me: LoggedIn) {
  const park = await app.db.selectFrom('parks').select('id').orderBy('id').executeTakeFirstOrThrow();
  // The park is reached through the template's category. Ordering by id gives the same product on
  // each run over the same data.
  const product = await app.db
    .selectFrom('market_products')
    .innerJoin('product_templates', 'product_templates.id', 'market_products.template_id')
    .innerJoin('product_categories', 'product_categories.id', 'product_templates.category_id')
    .select(['market_products.id'])
    .where('product_categories.park_id', '=', park.id)
    .where('market_products.price_fen', '>', 0)
    .orderBy('market_products.id')
    .executeTakeFirstOrThrow();
  const post = <P extends EndpointPath>(path: P, form: Record<string, string | number>) =>
    postCall(app, path, form, me.headers);
  // Returns the raw response, so a test can check a refusal by its status code. The user's headers
  // are not sent here.
  const cashier = (provider: Provider, step: 'open' | 'pay', body: unknown) =>
    app.inject({
      method: 'POST',
      url: `/standin/${provider}/cashier/${step}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });

  const flow = {
    post,
    cashier,
    async newOrder() {
      const res = await post('post/sale_order/', { user_id: me.userId, park_id: park.id, product_id: product.id });
      expect(res.code).toBe(0);
      return res.data;
    },
    /** What the app hands to the provider's sheet for the order. */
    async prepare(provider: Provider, order: { out_trade_no: string; total_amount: number }) {
      // WeChat Pay is sent whole fen, Alipay the total as it stands. Rounding matters: 0.29 * 100
      // is 28.999999999999996 in floating point and has to go out as 29.
      const res =
        provider === 'wechatpay'
          ? await post('wechatpay/pay_transactions_app', {
              out_trade_no: order.out_trade_no,
              total_amount: Math.round(order.total_amount * 100),
            })
          : await post('alipay/trade_app_pay', { out_trade_no: order.out_trade_no, total_amount: order.total_amount });
      expect(res.code).toBe(0);
      return provider === 'alipay' ? { order: res.data } : res.data;
    },
    /** Opens the sheet; the trade's id at the stand-in. */
    async open(provider: Provider, prepared: unknown): Promise<string> {
      const opened = await cashier(provider, 'open', prepared);
      expect(opened.statusCode).toBe(200);
      return (opened.json() as { trade: string }).trade;
    },
    /** The payer confirms in the sheet. */
    pay: (provider: Provider, trade: string) => cashier(provider, 'pay', { trade }),
    /** The money is taken at the provider and its notification is lost on the way. */
    async payWithoutNotice(trade: string) {
      // Writes the trade's row directly, so the order learns nothing until something asks the
      // provider.
      await app.db
        .updateTable('standin_trades')
        .set({ state: 'SUCCESS', paid_at: Date.now() })
        .where('prepay_id', '=', trade)
        .execute();
    },
    cancel: (orderId: number) => post('cancel/sale/order/', { user_id: me.userId, order_id: orderId }),
    order: (id: number) => app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow(),
    payments: (id: number) => app.db.selectFrom('order_payments').selectAll().where('order_id', '=', id).execute(),
    returned: (id: number) => app.db.selectFrom('returned_payments').selectAll().where('order_id', '=', id).execute(),
    trades: (number: string) =>
      app.db.selectFrom('standin_trades').selectAll().where('out_trade_no', '=', number).orderBy('id').execute(),
  };
  return flow;
}
