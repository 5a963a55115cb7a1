import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../db/schema';

/** NOTPAY → SUCCESS (paid) or CLOSED (lapsed or closed by the merchant); SUCCESS → REFUND. */
export type StandinTradeState = 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';

export interface StandinTradeTable {
  id: Generated<number>;
  provider: 'wechatpay' | 'alipay';
  /** The merchant's app or merchant id the trade was opened for. */
  merchant: string;
  out_trade_no: string;
  prepay_id: string;
  trade_no: string;
  amount_fen: number;
  subject: string;
  notify_url: string;
  state: StandinTradeState;
  expires_at: Millis;
  created_at: Millis;
  paid_at: Millis | null;
  refunded_fen: Generated<number>;
}

export type StandinTrade = Selectable<StandinTradeTable>;

/** A notification about a paid trade, kept until the merchant takes it or the provider's tries run out. */
export interface StandinNotificationTable {
  id: Generated<number>;
  trade_id: number;
  tries: Generated<number>;
  /** When the next try is due; null once taken or given up. */
  next_at: Millis | null;
  delivered_at: Millis | null;
}

export type StandinNotificationRow = Selectable<StandinNotificationTable>;

declare module '../db/schema' {
  interface Database {
    standin_trades: StandinTradeTable;
    standin_notifications: StandinNotificationTable;
  }
}
