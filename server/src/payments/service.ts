import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { Errors, Refusal, refuse } from '../http/errors';
import { ownOrderByNumber } from '../orders/service';
import { MOVES, refusalOf, TO_PAY } from '../orders/stateTable';
import type { Order } from '../orders/tables';
import type { Confirmation, PaymentProvider } from './provider';

/** The order the user means to pay, if it may be paid now; a lapsed one may not. */
export async function payableOrder(db: Db, userId: number, outTradeNo: string, now = Date.now()): Promise<Order> {
  const order = await ownOrderByNumber(db, userId, outTradeNo);
  if (order.state !== TO_PAY) refuse(refusalOf('pay', order.state));
  if (order.pay_by !== null && order.pay_by <= now) throw Refusal.of(Errors.stale, '订单已超时，请重新下单');
  return order;
}

export type Recorded = 'paid' | 'already';

/**
 * Marks the order paid on a provider's confirmation: same trade number, same amount. Idempotent: the one
 * payment row an order may have and the state move from "待付款" sit in one transaction, so of any number
 * of verifications and notifications at once exactly one moves the order and the rest find it paid.
 */
export async function recordPayment(db: Db, provider: string, confirmation: Confirmation): Promise<Recorded> {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .selectAll()
      .where('number', '=', confirmation.outTradeNo)
      .executeTakeFirst();
    if (!order) throw Refusal.of(Errors.notFound, '订单不存在');
    if (confirmation.amountFen !== order.amount_fen) throw Refusal.of(Errors.amountMismatch);
    const inserted = await trx
      .insertInto('order_payments')
      .values({
        order_id: order.id,
        provider,
        provider_trade_no: confirmation.providerTradeNo,
        amount_fen: confirmation.amountFen,
        paid_at: confirmation.paidAt,
        refunded_at: null,
      })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return 'already';
    const moved = await trx
      .updateTable('orders')
      .set({ state: MOVES.pay.to, paid_at: confirmation.paidAt, pay_by: null, pushed_at: null })
      .where('id', '=', order.id)
      .where('state', 'in', [...MOVES.pay.from])
      .executeTakeFirst();
    // Money for an order that was closed meanwhile: the row goes with the rollback and the provider is told no.
    if (Number(moved.numUpdatedRows) !== 1) refuse(refusalOf('pay', order.state));
    return 'paid';
  });
}

/** Asks the provider about the trade and records it when the provider confirms it; refuses otherwise. */
export async function verifyWithProvider(
  db: Db,
  provider: PaymentProvider<unknown>,
  userId: number,
  outTradeNo: string,
): Promise<void> {
  const order = await ownOrderByNumber(db, userId, outTradeNo);
  const paid = await db.selectFrom('order_payments').select('id').where('order_id', '=', order.id).executeTakeFirst();
  if (paid) return;
  const confirmation = await provider.query(outTradeNo);
  if (!confirmation) throw Refusal.of(Errors.paymentPending);
  await recordPayment(db, provider.name, confirmation);
}

/** Takes a provider's notification: records it when genuine, tells the provider either way. */
export async function takeNotification(
  db: Db,
  log: FastifyBaseLogger,
  provider: PaymentProvider<unknown>,
  confirmation: Confirmation | null,
): Promise<boolean> {
  if (!confirmation) {
    log.warn({ provider: provider.name }, 'payment notification refused: not genuine or not a payment');
    return false;
  }
  try {
    await recordPayment(db, provider.name, confirmation);
    return true;
  } catch (err) {
    if (!(err instanceof Refusal)) throw err;
    log.warn(
      { provider: provider.name, outTradeNo: confirmation.outTradeNo, reason: err.msg },
      'payment notification refused',
    );
    return false;
  }
}
