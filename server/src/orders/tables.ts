import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../db/schema';
import type { OrderStateCode } from './stateTable';

export interface OrderTable {
  id: Generated<number>;
  user_id: number;
  park_id: number;
  /** The trade number the payment providers know the order by; made by the server. */
  number: string;
  state: OrderStateCode;
  amount_fen: number;
  subject: string;
  name: string;
  mobile: string;
  email: string;
  created_at: Millis;
  /** While waiting for payment: when the order lapses unpaid. */
  pay_by: Millis | null;
  paid_at: Millis | null;
  completed_at: Millis | null;
  closed_at: Millis | null;
  /** Null while the owner's open order screens have not been told of the latest change. */
  pushed_at: Millis | null;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  product_id: number | null;
  img: string;
  name: string;
  unit: string;
  price_fen: number;
  number: number;
}

export interface OrderPaymentTable {
  id: Generated<number>;
  order_id: number;
  provider: string;
  provider_trade_no: string;
  amount_fen: number;
  paid_at: Millis;
  refunded_at: Millis | null;
}

export type Order = Selectable<OrderTable>;
export type OrderLine = Selectable<OrderLineTable>;

declare module '../db/schema' {
  interface Database {
    orders: OrderTable;
    order_lines: OrderLineTable;
    order_payments: OrderPaymentTable;
  }
}
