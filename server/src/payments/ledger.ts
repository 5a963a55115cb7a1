import type { Db } from '../db/database';
import type { ProviderName, ReturnReason, TradeOutcome } from './tables';
import './tables';
import '../orders/tables';

/** One trade opened for an order, and what reconciliation learned of it. */
export interface TradeEntry {
  provider: ProviderName;
  outcome: TradeOutcome;
  openedAt: number;
  checks: number;
  settledAt: number | null;
}

/** A payment a provider took for an order, kept or given back. */
export interface MoneyEntry {
  orderId: number;
  orderNumber: string;
  provider: ProviderName;
  providerTradeNo: string;
  amountFen: number;
  paidAt: number;
  /** null for the order's own payment; else why it goes back. */
  returned: ReturnReason | null;
  refundedAt: number | null;
  /** The last refund attempt's failure, while it is tried again. */
  refundError: string | null;
}

export interface OrderMoney {
  trades: TradeEntry[];
  money: MoneyEntry[];
}

const returnedRows = (db: Db) =>
  db
    .selectFrom('returned_payments as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .select([
      'r.order_id as orderId',
      'o.number as orderNumber',
      'r.provider',
      'r.provider_trade_no as providerTradeNo',
      'r.amount_fen as amountFen',
      'r.paid_at as paidAt',
      'r.reason as returned',
      'r.refunded_at as refundedAt',
      'r.last_error as refundError',
      'r.found_at',
    ]);

/** An order's trades and every payment taken for it: the one it keeps and those given back. */
export async function moneyOfOrder(db: Db, orderId: number): Promise<OrderMoney> {
  const trades = await db
    .selectFrom('order_trades')
    .select(['provider', 'outcome', 'opened_at as openedAt', 'checks', 'settled_at as settledAt'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  const own = await db
    .selectFrom('order_payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select([
      'p.order_id as orderId',
      'o.number as orderNumber',
      'p.provider',
      'p.provider_trade_no as providerTradeNo',
      'p.amount_fen as amountFen',
      'p.paid_at as paidAt',
      'p.refunded_at as refundedAt',
    ])
    .where('p.order_id', '=', orderId)
    .execute();
  const returned = await returnedRows(db).where('r.order_id', '=', orderId).orderBy('r.id').execute();
  return {
    trades,
    money: [
      ...own.map((p) => ({ ...p, provider: p.provider as ProviderName, returned: null, refundError: null })),
      ...returned.map(({ found_at: _found, ...r }) => r),
    ],
  };
}

/** Payments given back, or still to give back, newest first; of one park's orders when `parkId` is given. */
export async function listReturnedPayments(db: Db, limit = 100, parkId?: number): Promise<MoneyEntry[]> {
  let query = returnedRows(db);
  if (parkId !== undefined) query = query.where('o.park_id', '=', parkId);
  const rows = await query.orderBy('r.found_at', 'desc').orderBy('r.id', 'desc').limit(limit).execute();
  return rows.map(({ found_at: _found, ...r }) => r);
}
