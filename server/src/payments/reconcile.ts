import { fenToYuan } from '@qihe/contract/rules/orders';
import type { FastifyInstance } from 'fastify';
import { DESK_NAME, insertMessage } from '../messages/repository';
import { findOrder } from '../orders/repository';
import { TO_PAY } from '../orders/stateTable';
import { repeatingJobPlugin } from '../shared/repeatingJob';
import {
  claimRefund,
  claimTradeCheck,
  listDueRefunds,
  listDueTrades,
  markRefunded,
  noteRefundError,
} from './repository';
import { closeAndRead, recordPayment } from './service';
import type { OrderTrade, ReturnedPayment } from './tables';

export const RECONCILE_EVERY_MS = 5_000;
/** A trade is asked about again after each of these in turn, then hourly: soon while a tenant pays, rarely after. */
export const CHECK_DELAYS_MS = [10_000, 30_000, 60_000, 120_000, 300_000, 600_000, 1_800_000, 3_600_000];
const BATCH = 100;

const delayAfter = (tries: number): number => CHECK_DELAYS_MS[Math.min(tries, CHECK_DELAYS_MS.length - 1)] ?? 3_600_000;

/** When a trade opened now is first asked about. */
export const firstCheckAt = (now: number): number => now + delayAfter(0);

/** Asks the provider about one trade of unknown outcome and records what it says. */
async function learn(app: FastifyInstance, trade: OrderTrade, now: number): Promise<void> {
  const order = await findOrder(app.db, trade.order_id);
  if (!order) return;
  if (order.state !== TO_PAY) return closeAndRead(app, order, trade.provider, now);
  const confirmation = await app.payments[trade.provider].query(order.number);
  if (confirmation) await recordPayment(app.db, trade.provider, confirmation, now);
}

/** The tenant's message once the money went back. */
function refundMessage(row: ReturnedPayment, number: string): string {
  const amount = `￥${fenToYuan(row.amount_fen)}`;
  return row.reason === 'closed'
    ? `订单 ${number} 已关闭，您支付的 ${amount} 已原路退回。`
    : `订单 ${number} 已支付，重复支付的 ${amount} 已原路退回。`;
}

/** The refund number names the returned payment, so a retried refund is the same refund to the provider. */
export const refundNumberOf = (row: ReturnedPayment): string => `RT${row.id}`;

async function refund(app: FastifyInstance, row: ReturnedPayment, now: number): Promise<boolean> {
  const order = await findOrder(app.db, row.order_id);
  if (!order) return false;
  try {
    await app.payments[row.provider].refund(order.number, row.amount_fen, refundNumberOf(row));
  } catch (err) {
    app.log.warn({ err, provider: row.provider, outTradeNo: order.number }, 'refunding a returned payment failed');
    await noteRefundError(app.db, row.id, err instanceof Error ? err.message : String(err));
    return false;
  }
  return app.db.transaction().execute(async (trx) => {
    if (!(await markRefunded(trx, row.id, now))) return false;
    await insertMessage(trx, {
      user_id: order.user_id,
      message_type: 'notification',
      author_user_id: null,
      author_name: DESK_NAME,
      body: refundMessage(row, order.number),
      created_at: now,
      read_at: null,
      pushed_at: null,
    });
    return true;
  });
}

export interface ReconcilePass {
  checked: number;
  refunded: number;
}

/**
 * One pass: every trade of unknown outcome that is due is asked about, every payment to give back is
 * refunded. Each row is claimed in the database first, so with several processes each acts once.
 */
export async function reconcilePayments(app: FastifyInstance, now = Date.now()): Promise<ReconcilePass> {
  const pass = { checked: 0, refunded: 0 };
  for (const trade of await listDueTrades(app.db, now, BATCH)) {
    if (!(await claimTradeCheck(app.db, trade, now + delayAfter(trade.checks + 1)))) continue;
    pass.checked++;
    try {
      await learn(app, trade, now);
    } catch (err) {
      app.log.warn({ err, orderId: trade.order_id, provider: trade.provider }, 'reconciling a trade failed');
    }
  }
  for (const row of await listDueRefunds(app.db, now, BATCH)) {
    if (!(await claimRefund(app.db, row, now + delayAfter(row.refund_tries + 1)))) continue;
    if (await refund(app, row, now)) pass.refunded++;
  }
  return pass;
}

export const paymentReconciliation = repeatingJobPlugin(
  'payment reconciliation',
  RECONCILE_EVERY_MS,
  reconcilePayments,
  ['payments'],
);
