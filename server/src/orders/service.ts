import crypto from 'node:crypto';
import type { OrderRecord, PayFormRecord } from '@qihe/contract/calls/orders';
import { fenToYuan, stateLabel, type OrderFilterCode } from '@qihe/contract/rules/orders';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { Errors, Refusal, refuse } from '../http/errors';
import { assetUrl } from '../http/origin';
import { findProductForOrder } from '../market/repository';
import { isUniqueViolation } from '../db/constraints';
import { requirePark } from '../parks/service';
import { parkDateTime } from '../shared/parkTime';
import {
  findOrder,
  findOrderByNumber,
  findPaymentOf,
  insertOrder,
  linesOf,
  listParkOrders,
  listUserOrders,
  markRefunded,
  moveState,
  setLinePrices,
} from './repository';
import { allows, CLOSED, MOVES, QUOTE, refusalOf, TO_PAY, type MoveName, type OrderStateCode } from './stateTable';
import type { Order } from './tables';
import { auditOf, type Actor } from '../staff/audit';
import { listReturnedPayments, moneyOfOrder, type MoneyEntry } from '../payments/ledger';
import { PROVIDER_NAMES, TRADE_OUTCOMES, whatWasDone } from '../payments/ledgerText';

/** A trade number of the server's making: park time to the second and six random digits. */
export function newTradeNumber(now: number): string {
  // Keeps only the digits, so 2025-03-04 05:06:07 becomes 20250304050607.
  const stamp = parkDateTime(now).replace(/\D/g, '');
  // The upper bound is exclusive, so the draw is 0 to 999999; padding keeps the length fixed, 42
  // becoming 000042.
  return `QH${stamp}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`;
}

/** Draws before giving up: two orders in one second share a number one time in a million. */
const TRADE_NUMBER_DRAWS = 5;

/**
 * Inserts with a new trade number, drawn again when another order placed in the same second has it
 * already; `insert` runs in a transaction of its own, so a refused draw leaves nothing behind.
 */
export async function withFreshTradeNumber<T>(now: number, insert: (tradeNumber: string) => Promise<T>): Promise<T> {
  for (let draw = 1; ; draw++) {
    try {
      return await insert(newTradeNumber(now));
    } catch (error) {
      if (!isUniqueViolation(error) || draw === TRADE_NUMBER_DRAWS) throw error;
    }
  }
}

export const payFormOf = (order: Order): PayFormRecord => ({
  id: order.id,
  out_trade_no: order.number,
  total_amount: fenToYuan(order.amount_fen),
  subject: order.subject,
});

export interface NewOrder {
  parkId: number;
  productId: number;
  number: number;
}

export type OrderedProduct = NonNullable<Awaited<ReturnType<typeof findProductForOrder>>>;

interface Placing {
  userId: number;
  user: { name: string; mobile: string; email: string };
  parkId: number;
  product: OrderedProduct;
  number: number;
  now: number;
  payWindowMs: number;
  tradeNumber: string;
}

/** The rows of a new order and its one line; a product by consultation waits for the park's quote. */
export function orderRows({
  userId,
  user,
  parkId,
  product,
  number,
  now,
  payWindowMs,
  tradeNumber,
}: Placing): [Parameters<typeof insertOrder>[1], Parameters<typeof insertOrder>[2]] {
  const byQuote = product.price_fen === 0;
  return [
    {
      user_id: userId,
      park_id: parkId,
      number: tradeNumber,
      state: byQuote ? QUOTE : TO_PAY,
      amount_fen: product.price_fen * number,
      subject: product.service_name,
      name: user.name,
      mobile: user.mobile,
      email: user.email,
      created_at: now,
      pay_by: byQuote ? null : now + payWindowMs,
      paid_at: null,
      completed_at: null,
      closed_at: null,
      // A new order is on the screen that placed it; nothing to tell yet.
      pushed_at: now,
    },
    [
      {
        product_id: product.id,
        img: product.service_image,
        name: product.service_name,
        unit: product.name,
        price_fen: product.price_fen,
        number,
      },
    ],
  ];
}

/** Prices the order from the product itself; a product by consultation waits for the park's quote. */
export async function createOrder(
  db: Db,
  userId: number,
  { parkId, productId, number }: NewOrder,
  { now, payWindowMs }: { now: number; payWindowMs: number },
): Promise<PayFormRecord> {
  const [product, user] = await Promise.all([
    findProductForOrder(db, productId),
    db.selectFrom('users').select(['name', 'mobile', 'email']).where('id', '=', userId).executeTakeFirst(),
  ]);
  // A product names an existing park: whether the park named exists is asked only when they differ.
  if (product?.park_id !== parkId) await requirePark(db, parkId);
  if (!product) throw Refusal.of(Errors.notFound, '该服务类型不存在或已下架');
  if (product.park_id !== parkId) refuse('该服务不属于当前园区，请刷新后重试');
  if (!user) throw Refusal.of(Errors.notLoggedIn);
  const order = await withFreshTradeNumber(now, (tradeNumber) =>
    insertOrder(db, ...orderRows({ userId, user, parkId, product, number, now, payWindowMs, tradeNumber })),
  );
  return payFormOf(order);
}

/**
 * A moment that has not come yet is an empty string in the record, not null.
 */
const timeOf = (millis: number | null): string => (millis === null ? '' : parkDateTime(millis));

/** The state the tenant sees: an order past its payment time is closed, whether or not the lapse job came by. */
export const shownState = (order: Order, now: number): OrderStateCode =>
  order.state === TO_PAY && order.pay_by !== null && order.pay_by <= now ? CLOSED : order.state;

async function toRecords(db: Db, origin: string, orders: Order[], now = Date.now()): Promise<OrderRecord[]> {
  const lines = await linesOf(
    db,
    orders.map((o) => o.id),
  );
  return orders.map((order) => ({
    id: order.id,
    number: order.number,
    state: shownState(order, now),
    order_line: lines
      .filter((line) => line.order_id === order.id)
      .map((line) => ({
        order_img: assetUrl(origin, line.img),
        name: line.name,
        unit: line.unit,
        price_unit: fenToYuan(line.price_fen),
        number: line.number,
      })),
    amount_total: fenToYuan(order.amount_fen),
    name: order.name,
    mobile: order.mobile,
    email: order.email,
    create_date: parkDateTime(order.created_at),
    payment_date: timeOf(order.paid_at),
    accomplish_date: timeOf(order.completed_at),
  }));
}

export async function listOrders(db: Db, origin: string, userId: number, filter: OrderFilterCode) {
  const now = Date.now();
  return toRecords(db, origin, await listUserOrders(db, userId, filter === 0 ? null : filter, now), now);
}

/** The order, when it is the user's own; anyone else's is as good as absent. */
export async function ownOrder(db: Db, userId: number, orderId: number): Promise<Order> {
  const order = await findOrder(db, orderId);
  if (!order || order.user_id !== userId) throw Refusal.of(Errors.notFound, '订单不存在');
  return order;
}

export async function ownOrderByNumber(db: Db, userId: number, number: string): Promise<Order> {
  const order = await findOrderByNumber(db, number);
  if (!order || order.user_id !== userId) throw Refusal.of(Errors.notFound, '订单不存在');
  return order;
}

/**
 * Answers a list of one record, the same shape listOrders gives.
 */
export async function orderDetail(db: Db, origin: string, userId: number, orderId: number) {
  return toRecords(db, origin, [await ownOrder(db, userId, orderId)]);
}

/**
 * Index 4 is the position of `changes` among moveState's parameters, so reordering them changes
 * this type.
 */
type MoveChanges = Parameters<typeof moveState>[4];

/**
 * Moves the order along `move`, or refuses with the state it is really in: also when another move
 * got there first between the read and the write.
 */
export async function applyMove(db: Db, order: Order, move: MoveName, changes: MoveChanges = {}): Promise<void> {
  const { from, to } = MOVES[move];
  // The first check uses the state already read and may be stale; moveState repeats it inside the
  // update, and that one decides a race. If two requests cancel and finish different states of the
  // same order, only a move whose expected state is still stored succeeds.
  if (allows(move, order.state) && (await moveState(db, order.id, from, to, changes))) return;
  // Read again so the refusal names the state that won; if the row is gone, the state read earlier
  // is used.
  const now = await findOrder(db, order.id);
  refuse(refusalOf(move, now?.state ?? order.state));
}

/** What each move records besides the state. */
export function changesOf(move: MoveName, now: number): MoveChanges {
  // The moves that close an order also clear pay_by, since a deadline belongs to an order waiting
  // for payment. A move under default records nothing here; a caller with more to store, as when
  // confirming, passes its changes to applyMove itself.
  switch (move) {
    case 'cancel':
    case 'lapse':
    case 'grantRefund':
      return { closed_at: now, pay_by: null };
    case 'finish':
      return { completed_at: now };
    default:
      return {};
  }
}

export async function userMove(db: Db, userId: number, orderId: number, move: MoveName, now = Date.now()) {
  const order = await ownOrder(db, userId, orderId);
  await applyMove(db, order, move, changesOf(move, now));
  // Still the order as read before the move, with its old state; the cancel route relies on that.
  return order;
}

/** A move the park makes, and its audit record in the same transaction. */
async function parkMove(trx: Db, actor: Actor, order: Order, move: MoveName, changes: MoveChanges): Promise<void> {
  await applyMove(trx, order, move, changes);
  const entry = { parkId: order.park_id, action: MOVES[move].verb, recordType: 'order' as const, recordId: order.id };
  await auditOf(actor, { ...entry, before: { state: order.state }, after: { state: MOVES[move].to, ...changes } })(trx);
}

/** The park's price for an order waiting for a quote: the order and its line change together or not at all. */
export async function quoteOrder(db: Db, actor: Actor, order: Order, priceFen: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await parkMove(trx, actor, order, 'quote', { amount_fen: priceFen });
    await setLinePrices(trx, order.id, priceFen);
  });
}

/** The park finishes an order in progress. */
export async function finishOrder(db: Db, actor: Actor, order: Order, now = Date.now()): Promise<void> {
  await db.transaction().execute((trx) => parkMove(trx, actor, order, 'finish', changesOf('finish', now)));
}

/**
 * The park grants the refund of an order in dispute: the money goes back through the provider that took
 * it, then the order is closed; when the provider does not take the refund, the order stays in dispute
 * for another try. Resolves with the amount refunded, in fen.
 */
export async function grantRefund(app: FastifyInstance, actor: Actor, order: Order, now = Date.now()): Promise<number> {
  if (!allows('grantRefund', order.state)) refuse(refusalOf('grantRefund', order.state));
  const payment = await findPaymentOf(app.db, order.id);
  if (!payment) refuse(`订单 ${order.id} 没有支付记录，无法退款`);
  await app.db
    .transaction()
    .execute((trx) => parkMove(trx, actor, order, 'grantRefund', changesOf('grantRefund', now)));
  const provider = payment.provider === 'alipay' ? app.payments.alipay : app.payments.wechatpay;
  try {
    await provider.refund(order.number, payment.amount_fen, `RF${order.number}`);
  } catch (err) {
    await moveState(app.db, order.id, [MOVES.grantRefund.to], MOVES.grantRefund.from[0], { closed_at: null });
    refuse(`退款失败：${err instanceof Error ? err.message : String(err)}`);
  }
  await markRefunded(app.db, payment.id, now);
  return payment.amount_fen;
}

/** A park's orders for the 订单 desk. */
export async function parkOrders(db: Db, parkId: number, state: number | undefined, page: number, num: number) {
  const { total, rows } = await listParkOrders(db, parkId, state, page, num);
  return {
    total,
    rows: rows.map((o) => ({
      id: o.id,
      number: o.number,
      state: o.state,
      state_label: stateLabel(o.state),
      subject: o.subject,
      amount: fenToYuan(o.amount_fen).toFixed(2),
      name: o.name,
      mobile: o.mobile,
      created_at: parkDateTime(o.created_at),
    })),
  };
}

const shownPayment = (e: MoneyEntry) => ({
  order_id: e.orderId,
  order_number: e.orderNumber,
  provider: PROVIDER_NAMES[e.provider],
  trade_no: e.providerTradeNo,
  amount: fenToYuan(e.amountFen).toFixed(2),
  paid_at: parkDateTime(e.paidAt),
  outcome: whatWasDone(e),
});

/** An order's trades and payments as the console shows them, named as the operator's command names them. */
export async function parkOrderMoney(db: Db, orderId: number) {
  const { trades, money } = await moneyOfOrder(db, orderId);
  return {
    trades: trades.map((t) => ({
      provider: PROVIDER_NAMES[t.provider],
      outcome: TRADE_OUTCOMES[t.outcome],
      opened_at: parkDateTime(t.openedAt),
      checks: t.checks,
      settled_at: t.settledAt === null ? '' : parkDateTime(t.settledAt),
    })),
    payments: money.map(shownPayment),
  };
}

/** The payments of the park's orders given back, or still to give back, newest first. */
export async function parkReturnedPayments(db: Db, parkId: number) {
  return (await listReturnedPayments(db, 100, parkId)).map(shownPayment);
}
