/*
 * Drives orders and payments through the app's HTTP endpoints, with the /standin cashiers playing
 * WeChat Pay and Alipay. One app, its database and two logged-in users are shared by the whole
 * suite, so cases create their own orders and read back state and payment rows by order id. In the
 * full path an order is placed, a prepare call returns what the cashier is opened with, the
 * cashier is paid, and a signed notification or a verification call marks the order paid. The
 * notification cases skip the cashier and build, seal and sign the message themselves. Amounts are
 * in fen in the database and for WeChat Pay, but in yuan on orders and for Alipay.
 */
import crypto from 'node:crypto';
import type { EndpointPath } from '@qihe/contract';
import { describe, expect, it, vi } from 'vitest';
import { Errors } from '../src/http/errors';
import { NOTIFY_PATH } from '../src/payments/routes';
import { alipaySignContent, nonce, rsaSign, sealResource, wechatMessage } from '../src/payments/signing';
import { lapseUnpaidOrders, LAPSE_GRACE_MS } from '../src/orders/lapse';
import { build, loginAs, postCall, type LoggedIn } from './helper';

// Vitest awaits an async describe callback while collecting, so the app, the logins and the
// products exist before any case runs. An error in this setup fails the whole suite, not one case.
describe('orders and payments', async () => {
  const { app } = await build();
  const me = await loginAs(app, '13700000021');
  const other = await loginAs(app, '13700000022');
  const park = await app.db.selectFrom('parks').select('id').orderBy('id').executeTakeFirstOrThrow();
  // A price of 0 fen marks a product sold by consultation, which the quote case relies on.
  // Ordering by id makes the choice repeatable, and a park without such a product throws during
  // setup.
  const productOf = (paid: boolean) =>
    app.db
      .selectFrom('market_products')
      .innerJoin('product_templates', 'product_templates.id', 'market_products.template_id')
      .innerJoin('product_categories', 'product_categories.id', 'product_templates.category_id')
      .select(['market_products.id', 'market_products.price_fen'])
      .where('product_categories.park_id', '=', park.id)
      .where('market_products.price_fen', paid ? '>' : '=', 0)
      .orderBy('market_products.id')
      .executeTakeFirstOrThrow();
  const priced = await productOf(true);
  const byQuote = await productOf(false);

  // The path is limited to endpoints of the contract, so a renamed endpoint fails type checking
  // here. Calls go out as `me` unless another login is passed.
  const post = <P extends EndpointPath>(path: P, form: Record<string, string | number>, who: LoggedIn = me) =>
    postCall(app, path, form, who.headers);

  // The quantity is fixed at 1, so the order's total equals the product's unit price and can be
  // compared with it directly.
  const newOrder = async (productId = priced.id) => {
    const res = await post('post/sale_order/', {
      user_id: me.userId,
      park_id: park.id,
      product_id: productId,
      number: 1,
    });
    expect(res.code).toBe(0);
    return res.data;
  };
  // State codes as the cases below use them: 2 waits for payment, 3 is paid and in progress, 4 is
  // done, 5 is in dispute, 6 is closed and 7 waits for a quote.
  const stateOf = async (id: number) =>
    (await app.db.selectFrom('orders').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state;
  const paymentsOf = async (id: number) =>
    app.db.selectFrom('order_payments').selectAll().where('order_id', '=', id).execute();

  // Alipay's prepared value is a string and has to be wrapped in an object, while WeChat Pay's is
  // already an object and is sent as it is. The status is left to the caller, because the lapse
  // case expects this call to fail.
  const cashier = async (provider: 'wechatpay' | 'alipay', prepared: unknown) => {
    const opened = await app.inject({
      method: 'POST',
      url: `/standin/${provider}/cashier/open`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(provider === 'alipay' ? { order: prepared } : prepared),
    });
    return opened;
  };
  // Opening returns the trade id that paying needs, so the order of the two calls is fixed. A 200
  // here says that the cashier took the payment, not that the order is already marked paid;
  // callers poll or verify for that.
  const payInCashier = async (provider: 'wechatpay' | 'alipay', prepared: unknown) => {
    const opened = await cashier(provider, prepared);
    expect(opened.statusCode).toBe(200);
    const paid = await app.inject({
      method: 'POST',
      url: `/standin/${provider}/cashier/pay`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ trade: opened.json().trade }),
    });
    expect(paid.statusCode).toBe(200);
  };

  // This endpoint takes fen, while the order carries yuan. The rounding is needed because the
  // product is a float: 19.99 * 100 gives 1998.9999999999998, which must go out as 1999 to equal
  // the order's amount.
  const prepareWechat = async (order: { out_trade_no: string; total_amount: number }) => {
    const res = await post('wechatpay/pay_transactions_app', {
      out_trade_no: order.out_trade_no,
      total_amount: Math.round(order.total_amount * 100),
      subject: 'x',
    });
    expect(res.code).toBe(0);
    return res.data;
  };

  /** A notification whose body is `body`, signed with `key` (the stand-in's platform key unless forged). */
  const signedByPlatform = (body: string, key = app.payments.keys.wechat.standin!.platformKey) => {
    // The signature covers the timestamp in seconds, the nonce and the exact body text. The same
    // three values must therefore go into the headers and payload, and a change to any of them
    // afterwards makes the signature invalid.
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonceStr = nonce();
    return {
      body,
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonceStr,
        'wechatpay-signature': rsaSign(wechatMessage(timestamp, nonceStr, body), key),
      },
    };
  };

  /** A WeChat Pay notification about `order`, signed with `key` (the stand-in's platform key unless forged). */
  const wechatNotification = (
    order: { out_trade_no: string },
    total: number,
    key = app.payments.keys.wechat.standin!.platformKey,
  ) => {
    // The app and merchant ids come from the app's own settings, so a notification built here
    // differs from a genuine one only where a case makes it differ, by its total, its key or a
    // later change to the body.
    const { appId, mchId } = app.settings.payments.wechat;
    const trade = {
      appid: appId,
      mchid: mchId,
      out_trade_no: order.out_trade_no,
      transaction_id: `4200${Date.now()}`,
      trade_state: 'SUCCESS',
      success_time: new Date().toISOString(),
      amount: { total },
    };
    // The trade is sealed first and the signature is made over the finished body, so a receiver
    // can check the signature without opening the resource.
    const body = JSON.stringify({
      id: crypto.randomUUID(),
      event_type: 'TRANSACTION.SUCCESS',
      resource: sealResource(JSON.stringify(trade), app.payments.keys.wechat.apiV3Key, 'transaction'),
    });
    return signedByPlatform(body, key);
  };
  const notify = (path: string, n: { body: string; headers: Record<string, string> }) =>
    app.inject({ method: 'POST', url: path, headers: n.headers, payload: n.body });

  it('prices an order from its product, and a product by consultation waits for a quote', async () => {
    const paid = await newOrder();
    // The order answers in yuan while the product is stored in fen: a price of 19900 fen must come
    // back as 199.
    expect(paid.total_amount).toBe(priced.price_fen / 100);
    expect(await stateOf(paid.id)).toBe(2);
    const quoted = await newOrder(byQuote.id);
    expect([quoted.total_amount, await stateOf(quoted.id)]).toEqual([0, 7]);
  });

  it('pays by WeChat Pay: the cashier pays, the signed notification marks the order paid, verifying again changes nothing', async () => {
    const order = await newOrder();
    const prepared = await prepareWechat(order);
    // Both lists are sorted, so key order does not matter, but one missing or additional field
    // fails the comparison.
    expect(Object.keys(prepared).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    );
    await payInCashier('wechatpay', prepared);
    // The notification reaches the app on its own request after the cashier has answered, so the
    // state is polled, for at most ten seconds, instead of being read once.
    await vi.waitFor(async () => expect(await stateOf(order.id)).toBe(3), { timeout: 10_000 });
    // Whole rows are compared, so the repeated verification may neither add a payment nor alter a
    // column of the one already recorded.
    const before = await paymentsOf(order.id);
    expect((await post('wechatpay/notify_verify', { out_trade_no: order.out_trade_no })).code).toBe(0);
    expect(await paymentsOf(order.id)).toEqual(before);
    const detail = (await post('look/sale/sale_id', { sale_id: order.id })).data[0];
    expect(detail.state).toBe(3);
    expect(detail.payment_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('pays by Alipay: the verification asks the gateway and records the trade it confirms', async () => {
    const order = await newOrder();
    const res = await post('alipay/trade_app_pay', {
      out_trade_no: order.out_trade_no,
      total_amount: order.total_amount,
    });
    expect(res.code).toBe(0);
    expect(res.data).toContain('sign=');
    await payInCashier('alipay', res.data);
    // The verification settles the order within its own request, which is why the state on the
    // next line is read without polling.
    expect((await post('alipay/notify_verify', { out_trade_no: order.out_trade_no })).code).toBe(0);
    expect(await stateOf(order.id)).toBe(3);
    await vi.waitFor(async () => expect((await paymentsOf(order.id)).length).toBe(1), { timeout: 10_000 });
  });

  it('leaves an order unpaid when the provider has not confirmed the trade', async () => {
    const order = await newOrder();
    // A trade is prepared but never paid, so WeChat Pay has one it cannot confirm and Alipay was
    // never asked to prepare one. Both verifications must fail and leave the order at 2.
    await prepareWechat(order);
    for (const path of ['wechatpay/notify_verify', 'alipay/notify_verify'] as const)
      expect((await post(path, { out_trade_no: order.out_trade_no })).code).not.toBe(0);
    expect(await stateOf(order.id)).toBe(2);
  });

  // Both rows send one fen in the unit of their endpoint: 1 fen for WeChat Pay and 0.01 yuan for
  // Alipay. They count as a mismatch as long as the priced product costs something else.
  it.each([
    ['a client amount that differs from the order', 'wechatpay/pay_transactions_app', 1],
    ['a client amount that differs from the order', 'alipay/trade_app_pay', 0.01],
  ] as const)('refuses %s (%s)', async (_case, path, amount) => {
    const order = await newOrder();
    const res = await post(path, { out_trade_no: order.out_trade_no, total_amount: amount });
    expect(res).toMatchObject(Errors.amountMismatch);
  });

  // The rows hold functions because the order they need is created only inside the case. The last
  // row is correctly signed and is one fen too high, so the signature check lets it through and
  // the amount comparison has to refuse it.
  it.each([
    [
      'signed with a key that is not the platform key',
      (o: { out_trade_no: string }, fen: number) =>
        wechatNotification(o, fen, crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey),
    ],
    [
      'altered after signing',
      (o: { out_trade_no: string }, fen: number) => {
        const n = wechatNotification(o, fen);
        // The added space leaves the body valid JSON, so it still parses, but the signature was
        // made over the text without it.
        return { ...n, body: n.body.replace('TRANSACTION.SUCCESS', 'TRANSACTION.SUCCESS ') };
      },
    ],
    ['genuine but for another amount', (o: { out_trade_no: string }, fen: number) => wechatNotification(o, fen + 1)],
  ])('refuses a WeChat Pay notification %s', async (_case, make) => {
    const order = await newOrder();
    const res = await notify(NOTIFY_PATH.wechatpay, make(order, Math.round(order.total_amount * 100)));
    expect(res.statusCode).not.toBe(200);
    expect(await stateOf(order.id)).toBe(2);
  });

  // Apart from the last row, the bodies carry a valid signature, so they pass that check and fail
  // at parsing, unsealing or the event type with 400. The last row signs '{}' but sends '{ }': the
  // same JSON value in different bytes, which is answered with 401.
  it.each([
    ['a body that is not JSON', () => signedByPlatform('{"event_type":'), 400, '通知内容无法解析'],
    [
      'a resource that is not sealed with the APIv3 key',
      () => signedByPlatform(JSON.stringify({ event_type: 'TRANSACTION.SUCCESS', resource: { ciphertext: 'x' } })),
      400,
      '通知内容无法解析',
    ],
    [
      'a resource that is not an object',
      () => signedByPlatform(JSON.stringify({ event_type: 'TRANSACTION.SUCCESS', resource: 'x' })),
      400,
      '通知内容无法解析',
    ],
    [
      'a sealed resource that is not JSON',
      () =>
        signedByPlatform(
          JSON.stringify({
            event_type: 'TRANSACTION.SUCCESS',
            resource: sealResource('not json', app.payments.keys.wechat.apiV3Key, 'transaction'),
          }),
        ),
      400,
      '通知内容无法解析',
    ],
    [
      'an event that is not a payment',
      () => signedByPlatform(JSON.stringify({ event_type: 'REFUND.SUCCESS' })),
      400,
      '通知不是支付成功',
    ],
    ['a signature of another key', () => ({ ...signedByPlatform('{}'), body: '{ }' }), 401, '验签失败'],
  ])('answers a WeChat Pay notification with %s by its real reason', async (_case, make, status, message) => {
    const res = await notify(NOTIFY_PATH.wechatpay, make());
    expect([res.statusCode, res.json()]).toEqual([status, { code: 'FAIL', message }]);
  });

  it('refuses a forged Alipay notification', async () => {
    const order = await newOrder();
    // App id, order number and amount all match the order, which leaves the signature as the thing
    // to refuse. The amount is written with two decimals, so 199 becomes "199.00".
    const params: Record<string, string> = {
      app_id: app.settings.payments.alipay.appId,
      out_trade_no: order.out_trade_no,
      trade_no: '2026x',
      trade_status: 'TRADE_SUCCESS',
      total_amount: order.total_amount.toFixed(2),
      sign_type: 'RSA2',
    };
    // This signs with the app's own key, where a notification has to carry Alipay's signature. The
    // fields sign and sign_type are left out of the signed content.
    params.sign = rsaSign(alipaySignContent(params, ['sign', 'sign_type']), app.payments.keys.alipay.appKey);
    const res = await notify(NOTIFY_PATH.alipay, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(params).toString(),
    });
    // Alipay reads the plain text of the reply, not a JSON envelope: "failure" tells it that the
    // notification was not accepted.
    expect(res.body).toBe('failure');
    expect(await stateOf(order.id)).toBe(2);
  });

  it('marks a trade paid once under twenty verifications and notifications at once', async () => {
    const order = await newOrder();
    const prepared = await prepareWechat(order);
    const opened = await cashier('wechatpay', prepared);
    // The trade is set to paid in the table and not through the cashier, whose own notification
    // could settle the order before the twenty calls compete for it. The trade id from opening the
    // cashier is the prepay_id of the row.
    await app.db
      .updateTable('standin_trades')
      .set({ state: 'SUCCESS', paid_at: Date.now() })
      .where('prepay_id', '=', opened.json().trade)
      .execute();
    const fen = Math.round(order.total_amount * 100);
    // Even indexes verify and odd ones notify, ten of each. A notification's HTTP status is mapped
    // to 0 or 1 so that both kinds can be checked as one list.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 === 0
          ? post('wechatpay/notify_verify', { out_trade_no: order.out_trade_no })
          : notify(NOTIFY_PATH.wechatpay, wechatNotification(order, fen)).then((r) => ({
              code: r.statusCode === 200 ? 0 : 1,
            })),
      ),
    );
    // The calls that come too late to record the payment must still answer success; the single
    // payment row below shows that they added nothing.
    expect(replies.map((r) => r.code)).toEqual(Array(20).fill(0));
    expect(await paymentsOf(order.id)).toHaveLength(1);
    expect(await stateOf(order.id)).toBe(3);
  });

  it('lapses an unpaid order after its time, and a lapsed order cannot be paid', async () => {
    const order = await newOrder();
    const prepared = await prepareWechat(order);
    const past = Date.now() - LAPSE_GRACE_MS - 1000;
    await app.db.updateTable('orders').set({ pay_by: past }).where('id', '=', order.id).execute();
    await app.db
      .updateTable('standin_trades')
      .set({ expires_at: past })
      .where('out_trade_no', '=', order.out_trade_no)
      .execute();
    expect((await cashier('wechatpay', prepared)).statusCode).toBe(400);
    expect(
      (await post('wechatpay/pay_transactions_app', { out_trade_no: order.out_trade_no, total_amount: 1 })).code,
    ).not.toBe(0);
    // The sweep covers the orders of the shared database and may close others as well, so its
    // count has only a lower bound.
    expect(await lapseUnpaidOrders(app)).toBeGreaterThanOrEqual(1);
    expect(await stateOf(order.id)).toBe(6);
    const fen = Math.round(order.total_amount * 100);
    // Signature and amount are both right here, so the refusal comes from the order being closed
    // already.
    expect((await notify(NOTIFY_PATH.wechatpay, wechatNotification(order, fen))).statusCode).not.toBe(200);
    expect(await stateOf(order.id)).toBe(6);
  });

  // Each row pairs a state with an action that it does not allow. The expected message names the
  // current state, so it also pins the label of codes 2, 3 and 6.
  it.each([
    ['cancel a paid order', 3, 'cancel/sale/order/', '该订单当前为「进行中」，不能取消'],
    ['confirm an order that waits for payment', 2, 'ok/accomplish/sale/order/', '该订单当前为「待付款」，不能确认'],
    ['finish a closed order', 6, 'finish/sale/order/', '该订单当前为「已关闭」，不能确认完成'],
    ['revoke a refund never asked for', 3, 'revoke/refund/sale/order/', '该订单当前为「进行中」，不能撤销申请'],
  ] as const)('refuses to %s', async (_case, state, path, msg) => {
    const order = await newOrder();
    // The state is written straight to the table, which reaches 3 or 6 without a payment or a
    // lapse.
    await app.db.updateTable('orders').set({ state }).where('id', '=', order.id).execute();
    expect(await post(path, { user_id: me.userId, order_id: order.id })).toMatchObject({ code: 1, msg });
    expect(await stateOf(order.id)).toBe(state);
  });

  it('lets one of two cancellations at once through and refuses the other', async () => {
    const order = await newOrder();
    const replies = await Promise.all(
      [1, 2].map(() => post('cancel/sale/order/', { user_id: me.userId, order_id: order.id })),
    );
    // Which of the two requests wins is not fixed, so the codes are sorted before comparing:
    // exactly one 0 and one 1.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 0)?.msg).toBe('取消成功');
  });

  it('moves a paid order to dispute and back, and to done', async () => {
    const order = await newOrder();
    await app.db.updateTable('orders').set({ state: 3 }).where('id', '=', order.id).execute();
    // The order of the steps matters, since each starts from the state that the one before it
    // left: 3 to 5, back to 3, then to 4.
    for (const [path, state] of [
      ['refund/sale/order/', 5],
      ['revoke/refund/sale/order/', 3],
      ['finish/sale/order/', 4],
    ] as const) {
      expect((await post(path, { order_id: order.id })).code).toBe(0);
      expect(await stateOf(order.id)).toBe(state);
    }
  });

  it('counts the user’s own orders by state for the personal centre', async () => {
    // The users above have collected orders, or may do so, therefore exact counts need a user who
    // starts with none.
    const fresh = await loginAs(app, '13700000023');
    const res = await post('look/sale/number', { user_id: fresh.userId }, fresh);
    expect(res.data).toEqual({ one: 0, two: 0, three: 0, four: 0, five: 0 });
    await post(
      'post/sale_order/',
      { user_id: fresh.userId, park_id: park.id, product_id: priced.id, number: 1 },
      fresh,
    );
    // The new order waits for payment, state 2, and is counted under `two`.
    expect((await post('look/sale/number', { user_id: fresh.userId }, fresh)).data.two).toBe(1);
    // `other` has placed no order, so an empty list shows that orders of other users are not
    // listed.
    expect((await post('look/sale/type/', { user_id: other.userId, type_id: 0 }, other)).data).toEqual([]);
  });
});
