import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../db/schema';

export type ProviderName = 'wechatpay' | 'alipay';

/** What we know of a trade: its outcome is unknown until the provider says paid, or it is closed. */
export type TradeOutcome = 'unknown' | 'paid' | 'closed';

export interface OrderTradeTable {
  id: Generated<number>;
  order_id: number;
  provider: ProviderName;
  outcome: TradeOutcome;
  opened_at: Millis;
  /** How often reconciliation has asked the provider; the next question waits longer each time. */
  checks: Generated<number>;
  next_check_at: Millis;
  /** Till then the provider's last "not paid yet" stands, so a tenant's retries do not each ask it. */
  unpaid_until: Millis | null;
  settled_at: Millis | null;
}

/** Why a payment goes back: the order was closed, or it was paid through the other provider already. */
export type ReturnReason = 'closed' | 'twice';

export interface ReturnedPaymentTable {
  id: Generated<number>;
  order_id: number;
  provider: ProviderName;
  provider_trade_no: string;
  amount_fen: number;
  paid_at: Millis;
  reason: ReturnReason;
  found_at: Millis;
  refund_tries: Generated<number>;
  /** When the refund is tried (again); null once it went through. */
  refund_due_at: Millis | null;
  refunded_at: Millis | null;
  last_error: string | null;
}

export type OrderTrade = Selectable<OrderTradeTable>;
export type ReturnedPayment = Selectable<ReturnedPaymentTable>;

declare module '../db/schema' {
  interface Database {
    order_trades: OrderTradeTable;
    returned_payments: ReturnedPaymentTable;
  }
}
