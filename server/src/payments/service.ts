import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { Errors, Refusal, refuse } from '../http/errors';
import { findOrderByNumber } from '../orders/repository';
import { ownOrderByNumber, shownState } from '../orders/service';
import { MOVES, refusalOf, TO_PAY } from '../orders/stateTable';
import type { Order } from '../orders/tables';
import type { Confirmation, NotificationVerdict, PaymentProvider } from './provider';
import { findTradeOf, insertReturned, keepUnpaid, returnedOf, settleTrade } from './repository';
import type { ProviderName } from './tables';

/** A provider's "not paid yet" is taken as it stands for this long: a tenant's retries do not each ask it. */
export const UNPAID_KEPT_MS = 2_000;

/** What the tenant hears when the money of an order that cannot keep it goes back. */
export const RETURNED_MSG = '该订单已关闭，您支付的款项将原路退回';

/** The order the user means to pay, if it may be paid now; a lapsed one may not. */
export async function payableOrder(db: Db, userId: number, outTradeNo: string, now = Date.now()): Promise<Order> {
  const order = await ownOrderByNumber(db, userId, outTradeNo);
  if (order.state !== TO_PAY) refuse(refusalOf('pay', order.state));
  if (order.pay_by !== null && order.pay_by <= now) throw Refusal.of(Errors.stale, '订单已超时，请重新下单');
  return order;
}

/** What became of a payment the provider confirmed: the order's own, seen before, or money to give back. */
export type Recorded = 'paid' | 'already' | 'returned';

/**
 * Records a payment the provider confirmed: same trade number, same amount. The order moves from
 * "待付款" to paid and gets its one payment row in one transaction, so of any number of verifications
 * and notifications at once exactly one moves it. A provider has one trade per trade number, so a second
 * word from the same provider is the same payment; money for an order that was closed, or already paid
 * through the other provider, is kept as a payment to refund.
 */
export async function recordPayment(
  db: Db,
  provider: ProviderName,
  confirmation: Confirmation,
  now = Date.now(),
): Promise<Recorded> {
  return db.transaction().execute(async (trx) => {
    // The move comes first: it takes the write lock before anything is read, which SQLite needs when
    // another process writes meanwhile (a transaction that read first could not write any more).
    const moved = await trx
      .updateTable('orders')
      .set({ state: MOVES.pay.to, paid_at: confirmation.paidAt, pay_by: null, pushed_at: null })
      .where('number', '=', confirmation.outTradeNo)
      .where('amount_fen', '=', confirmation.amountFen)
      .where('state', 'in', [...MOVES.pay.from])
      .returning('id')
      .executeTakeFirst();
    if (moved) {
      await trx
        .insertInto('order_payments')
        .values({
          order_id: moved.id,
          provider,
          provider_trade_no: confirmation.providerTradeNo,
          amount_fen: confirmation.amountFen,
          paid_at: confirmation.paidAt,
          refunded_at: null,
        })
        .execute();
      await settleTrade(trx, moved.id, provider, 'paid', now);
      return 'paid';
    }
    const order = await findOrderByNumber(trx, confirmation.outTradeNo);
    if (!order) throw Refusal.of(Errors.notFound, '订单不存在');
    if (confirmation.amountFen !== order.amount_fen) throw Refusal.of(Errors.amountMismatch);
    await settleTrade(trx, order.id, provider, 'paid', now);
    // Read after the move failed: a payment that won meanwhile is committed and seen by now.
    const own = await trx
      .selectFrom('order_payments')
      .select('provider')
      .where('order_id', '=', order.id)
      .executeTakeFirst();
    if (own?.provider === provider) return 'already';
    await insertReturned(trx, order.id, provider, confirmation, own ? 'twice' : 'closed', now);
    return 'returned';
  });
}

const providerOf = (app: FastifyInstance, name: ProviderName): PaymentProvider<unknown> => app.payments[name];

/**
 * Closes the order's trade at the provider and reads it, before the order may close: a payment found
 * is recorded. Left unknown when the provider cannot be reached; reconciliation asks again later.
 */
export async function closeAndRead(app: FastifyInstance, order: Order, name: ProviderName, now = Date.now()) {
  const provider = providerOf(app, name);
  let closed = true;
  try {
    await provider.close(order.number);
  } catch (err) {
    closed = false;
    app.log.warn({ err, provider: name, outTradeNo: order.number }, 'closing the trade at the provider failed');
  }
  let confirmation: Confirmation | null;
  try {
    confirmation = await provider.query(order.number);
  } catch (err) {
    app.log.warn({ err, provider: name, outTradeNo: order.number }, 'reading the trade at the provider failed');
    return;
  }
  if (confirmation) await recordPayment(app.db, name, confirmation, now);
  else if (closed) await settleTrade(app.db, order.id, name, 'closed', now);
}

/**
 * The tenant's "did my payment go through?": answered from our books when paid; else the provider is
 * asked, at most once per {@link UNPAID_KEPT_MS} for an order, and what it confirms is recorded.
 */
export async function verifyWithProvider(
  app: FastifyInstance,
  name: ProviderName,
  userId: number,
  outTradeNo: string,
  now = Date.now(),
): Promise<void> {
  const { db } = app;
  const order = await ownOrderByNumber(db, userId, outTradeNo);
  const paid = async () =>
    Boolean(await db.selectFrom('order_payments').select('id').where('order_id', '=', order.id).executeTakeFirst());
  if (await paid()) return;
  const trade = await findTradeOf(db, order.id, name);
  // An order prepared before trades were noted has no row: its provider is asked each time.
  if (!trade || (trade.outcome === 'unknown' && (trade.unpaid_until ?? 0) <= now)) {
    const confirmation = await providerOf(app, name).query(outTradeNo);
    if (confirmation && (await recordPayment(db, name, confirmation, now)) !== 'returned') return;
    if (!confirmation && trade) await keepUnpaid(db, trade.id, now + UNPAID_KEPT_MS);
  }
  // A notification may have recorded the payment meanwhile (and settled the trade, so it was not asked).
  if (await paid()) return;
  if ((await returnedOf(db, order.id)).some((r) => r.provider === name)) refuse(RETURNED_MSG);
  const current = await findOrderByNumber(db, outTradeNo);
  const state = current ? shownState(current, now) : TO_PAY;
  if (state !== TO_PAY) refuse(refusalOf('pay', state));
  throw Refusal.of(Errors.paymentPending);
}

/**
 * Takes a provider's notification: records it when genuine. Money the order cannot keep is recorded
 * only as the provider's own query confirms it, so a notification alone never starts a refund.
 * Resolves with what to answer: taken, or the reason it was not.
 */
export async function takeNotification(
  app: FastifyInstance,
  log: FastifyBaseLogger,
  name: ProviderName,
  verdict: NotificationVerdict,
): Promise<true | { fault: 'signature' | 'malformed' | 'not-paid' } | { msg: string }> {
  if ('fault' in verdict) {
    log.warn({ provider: name, fault: verdict.fault }, 'payment notification refused');
    return verdict;
  }
  let { confirmation } = verdict;
  try {
    const order = await findOrderByNumber(app.db, confirmation.outTradeNo);
    if (!order) throw Refusal.of(Errors.notFound, '订单不存在');
    const own = await app.db
      .selectFrom('order_payments')
      .select('provider')
      .where('order_id', '=', order.id)
      .executeTakeFirst();
    if (order.state !== TO_PAY && own?.provider !== name) {
      const truth = await providerOf(app, name).query(confirmation.outTradeNo);
      if (!truth) refuse(refusalOf('pay', order.state));
      confirmation = truth;
    }
    await recordPayment(app.db, name, confirmation);
    return true;
  } catch (err) {
    if (!(err instanceof Refusal)) throw err;
    log.warn({ provider: name, outTradeNo: confirmation.outTradeNo, reason: err.msg }, 'payment notification refused');
    return { msg: err.msg };
  }
}
