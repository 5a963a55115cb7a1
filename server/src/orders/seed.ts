/*
 * Fills the demo account with sample orders, so that the order screens have something to show. For
 * each entry seedOrders finds the product by its names, then writes the order, its line and, when
 * it was paid, the payment through seedPayment. The user, the park and the products must be there
 * beforehand; whatever is not found is passed over without an error. Rows are inserted directly in
 * their final state, not moved there through MOVES, so the times that go with a state are set by
 * hand.
 */
import type { Db } from '../db/database';
import { DEMO_MOBILE } from '../accounts/seed';
import { newTradeNumber } from './service';
import type { OrderStateCode } from './stateTable';
import '../standins/tables';
import './tables';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** [state, service, service type, placed this long ago]; newest first as the list shows them. */
const DEMO_ORDERS: [OrderStateCode, string, string, number][] = [
  [7, '公司注册', '外资企业', 2 * HOUR],
  [1, '社保代缴', '团体方案', DAY],
  [2, '代理记账', '零申报（季）', 3 * HOUR],
  [3, '商标注册', '单类商标', 3 * DAY],
  [4, '公司注册', '有限责任公司', 20 * DAY],
  [5, '代理记账', '小规模纳税人（月）', 10 * DAY],
  [6, '商标注册', '加急注册', 30 * DAY],
];

/** The demo account's orders in the first park, one in every state. */
export async function seedOrders(db: Db, now = Date.now()): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'name', 'mobile', 'email'])
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirst();
  // The first park is the one with the lowest sort, the lower id deciding between equals.
  const park = await db.selectFrom('parks').select('id').orderBy('sort').orderBy('id').executeTakeFirst();
  if (!user || !park) return;
  for (const [state, serviceName, productName, ago] of DEMO_ORDERS) {
    // Both names must equal the stored ones exactly, and the category ties the product to this
    // park.
    const product = await db
      .selectFrom('market_products')
      .innerJoin('product_templates', 'product_templates.id', 'market_products.template_id')
      .innerJoin('product_categories', 'product_categories.id', 'product_templates.category_id')
      .select(['market_products.id', 'market_products.price_fen', 'product_templates.image'])
      .where('product_categories.park_id', '=', park.id)
      .where('product_templates.name', '=', serviceName)
      .where('market_products.name', '=', productName)
      .executeTakeFirst();
    // A missing product drops only its own order; the rest are still made.
    if (!product) continue;
    const created = now - ago;
    // A quoted consultation has the park's price; an unquoted one has none yet.
    const amount = state === 7 ? 0 : product.price_fen || 3000_00;
    // States 3 to 5 come after payment, set one hour after placing; state 6 stands for an order
    // closed unpaid. The order in state 4 was placed 20 days ago, paid an hour later and completed
    // 15 days ago.
    const paid = state >= 3 && state <= 5 ? created + HOUR : null;
    const order = await db
      .insertInto('orders')
      .values({
        user_id: user.id,
        park_id: park.id,
        number: newTradeNumber(created),
        state,
        amount_fen: amount,
        subject: serviceName,
        name: user.name,
        mobile: user.mobile,
        email: user.email,
        created_at: created,
        pushed_at: created,
        // The demo's unpaid order stays payable for a day, so a fresh demo shows one.
        pay_by: state === 2 ? now + DAY : null,
        paid_at: paid,
        completed_at: state === 4 ? created + 5 * DAY : null,
        closed_at: state === 6 ? created + HOUR : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // With a number of 1 the line's price equals the order's amount.
    await db
      .insertInto('order_lines')
      .values({
        order_id: order.id,
        product_id: product.id,
        img: product.image,
        name: serviceName,
        unit: productName,
        price_fen: amount,
        number: 1,
      })
      .execute();
    // grantRefund refuses an order without a payment row, so the disputed order needs one too.
    if (paid !== null) await seedPayment(db, order.id, amount, paid);
  }
}

/** A paid demo order has its payment on both sides, so the operator can refund it through the stand-in. */
async function seedPayment(db: Db, orderId: number, amountFen: number, paidAt: number): Promise<void> {
  const { number } = await db.selectFrom('orders').select('number').where('id', '=', orderId).executeTakeFirstOrThrow();
  // Both rows below carry this same trade number; the order id in it keeps two orders paid at the
  // same moment apart.
  const tradeNo = `4200${paidAt}${orderId}`;
  await db
    .insertInto('order_payments')
    .values({
      order_id: orderId,
      provider: 'wechatpay',
      provider_trade_no: tradeNo,
      amount_fen: amountFen,
      paid_at: paidAt,
      refunded_at: null,
    })
    .execute();
  // A refund is asked for by the order's number and the payment's amount, so this row repeats
  // both.
  await db
    .insertInto('standin_trades')
    .values({
      provider: 'wechatpay',
      merchant: 'seed',
      out_trade_no: number,
      prepay_id: `wxseed${orderId}`,
      trade_no: tradeNo,
      amount_fen: amountFen,
      subject: '',
      notify_url: '',
      state: 'SUCCESS',
      expires_at: paidAt,
      created_at: paidAt,
      paid_at: paidAt,
    })
    .execute();
}
