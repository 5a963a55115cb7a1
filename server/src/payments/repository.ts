/*
 * Holds the SQL for two tables: order_trades, with one row per order and provider, and
 * returned_payments, for money to give back. Trades are noted before the provider is called and
 * settled once its answer is known; until then reconciliation lists the due ones and claims each
 * before asking. Refunds follow the same path of list, claim, then mark refunded or note the
 * error. Times come in from the caller, and `db` may be an open transaction, as when a payment is
 * recorded.
 */
import type { Db } from '../db/database';
import type { OrderTrade, ProviderName, ReturnedPayment, ReturnReason, TradeOutcome } from './tables';
import type { Confirmation } from './provider';
import './tables';

/** Notes a trade about to be opened at a provider; the same order and provider keep their one row. */
export async function noteTrade(db: Db, orderId: number, provider: ProviderName, firstCheckAt: number, now: number) {
  // Preparing the same payment again changes nothing here: the first row keeps its outcome, check
  // count and next check time.
  await db
    .insertInto('order_trades')
    .values({ order_id: orderId, provider, outcome: 'unknown', opened_at: now, next_check_at: firstCheckAt })
    .onConflict((oc) => oc.columns(['order_id', 'provider']).doNothing())
    .execute();
}

export async function tradesOf(db: Db, orderId: number): Promise<OrderTrade[]> {
  return db.selectFrom('order_trades').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}

/**
 * Undefined when no trade was noted; verification then asks the provider without the short "not
 * paid" pause.
 */
export async function findTradeOf(db: Db, orderId: number, provider: ProviderName): Promise<OrderTrade | undefined> {
  return db
    .selectFrom('order_trades')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('provider', '=', provider)
    .executeTakeFirst();
}

/** Records what the provider said of the trade; a trade never noted (an old one) gets its row now. */
export async function settleTrade(db: Db, orderId: number, provider: ProviderName, outcome: TradeOutcome, now: number) {
  // On an existing row only the outcome and settled_at change, so opened_at and the check count
  // survive.
  await db
    .insertInto('order_trades')
    .values({ order_id: orderId, provider, outcome, opened_at: now, next_check_at: now, settled_at: now })
    .onConflict((oc) => oc.columns(['order_id', 'provider']).doUpdateSet({ outcome, settled_at: now }))
    .execute();
}

/** Keeps the provider's "not paid yet" until `until`. */
export async function keepUnpaid(db: Db, id: number, until: number) {
  await db.updateTable('order_trades').set({ unpaid_until: until }).where('id', '=', id).execute();
}

/**
 * Longest overdue first, so a backlog larger than `limit` is worked off in order over later
 * passes.
 */
export async function listDueTrades(db: Db, now: number, limit: number): Promise<OrderTrade[]> {
  return db
    .selectFrom('order_trades')
    .selectAll()
    .where('outcome', '=', 'unknown')
    .where('next_check_at', '<=', now)
    .orderBy('next_check_at')
    .limit(limit)
    .execute();
}

/** True for the one process that takes this check; it also sets when the next one is due. */
export async function claimTradeCheck(db: Db, trade: OrderTrade, nextAt: number): Promise<boolean> {
  // The due time read earlier acts as a version. Two processes read 10000; the first moves it to
  // 40000, so the second matches no row and gets false. `nextAt` must therefore differ from the
  // old value.
  const result = await db
    .updateTable('order_trades')
    .set({ checks: trade.checks + 1, next_check_at: nextAt })
    .where('id', '=', trade.id)
    .where('outcome', '=', 'unknown')
    .where('next_check_at', '=', trade.next_check_at)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertReturned(
  db: Db,
  orderId: number,
  provider: ProviderName,
  c: Confirmation,
  reason: ReturnReason,
  now: number,
) {
  // Due at once, so the next pass can refund it. A repeated report from the same provider leaves
  // the row, and any refund progress, as it is.
  await db
    .insertInto('returned_payments')
    .values({
      order_id: orderId,
      provider,
      provider_trade_no: c.providerTradeNo,
      amount_fen: c.amountFen,
      paid_at: c.paidAt,
      reason,
      found_at: now,
      refund_due_at: now,
      refunded_at: null,
      last_error: null,
    })
    .onConflict((oc) => oc.columns(['order_id', 'provider']).doNothing())
    .execute();
}

/**
 * Refunded rows drop out because markRefunded sets refund_due_at to null, which never satisfies
 * `<=`.
 */
export async function listDueRefunds(db: Db, now: number, limit: number): Promise<ReturnedPayment[]> {
  return db
    .selectFrom('returned_payments')
    .selectAll()
    .where('refund_due_at', '<=', now)
    .orderBy('refund_due_at')
    .limit(limit)
    .execute();
}

/**
 * Moves the due time before the refund is tried, so a failure or crash leaves the row to come up
 * again at `nextAt`.
 */
export async function claimRefund(db: Db, row: ReturnedPayment, nextAt: number): Promise<boolean> {
  const result = await db
    .updateTable('returned_payments')
    .set({ refund_tries: row.refund_tries + 1, refund_due_at: nextAt })
    .where('id', '=', row.id)
    .where('refunded_at', 'is', null)
    .where('refund_due_at', '=', row.refund_due_at)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** True when this call marked it refunded, so the tenant is told once. */
export async function markRefunded(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('returned_payments')
    .set({ refunded_at: now, refund_due_at: null, last_error: null })
    .where('id', '=', id)
    .where('refunded_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Leaves refund_due_at alone: the claim already set the next try. The text is cut to 500
 * characters.
 */
export async function noteRefundError(db: Db, id: number, error: string) {
  await db
    .updateTable('returned_payments')
    .set({ last_error: error.slice(0, 500) })
    .where('id', '=', id)
    .execute();
}

export async function returnedOf(db: Db, orderId: number): Promise<ReturnedPayment[]> {
  return db.selectFrom('returned_payments').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}

export async function listReturned(db: Db, limit: number): Promise<ReturnedPayment[]> {
  return db.selectFrom('returned_payments').selectAll().orderBy('found_at', 'desc').limit(limit).execute();
}
