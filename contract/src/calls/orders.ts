import { Type, type Static } from 'typebox';
import { ParkId, RowId, UserId, defineCalls } from './define';

const OrderId = Type.Object({ order_id: RowId });

/** One service of an order: `unit` is the service type, prices in yuan. */
export const OrderLine = Type.Object({
  order_img: Type.String(),
  name: Type.String(),
  unit: Type.String(),
  price_unit: Type.Number(),
  number: Type.Integer(),
});
export type OrderLineRecord = Static<typeof OrderLine>;

/** An order as the list and the detail show it; times are park time, empty until they happen. */
export const Order = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  state: Type.Integer(),
  order_line: Type.Array(OrderLine),
  amount_total: Type.Number(),
  name: Type.String(),
  mobile: Type.String(),
  email: Type.String(),
  create_date: Type.String(),
  payment_date: Type.String(),
  accomplish_date: Type.String(),
});
export type OrderRecord = Static<typeof Order>;

/** What paying an order asks for: its trade number, its amount in yuan and its title. */
export const PayForm = Type.Object({
  id: Type.Integer(),
  out_trade_no: Type.String(),
  total_amount: Type.Number(),
  subject: Type.String(),
});
export type PayFormRecord = Static<typeof PayForm>;

/** Calls of the order screens. An order is only ever its owner's. */
export const orderCalls = defineCalls({
  /** The server prices the order from the product; a consultation product starts in "待报价". */
  'post/sale_order/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    write: true,
    params: Type.Object({
      user_id: UserId,
      park_id: ParkId,
      product_id: RowId,
      number: Type.Optional(Type.Integer({ minimum: 1, maximum: 99 })),
    }),
    data: PayForm,
  },
  /** `type_id` 0 lists every state; newest first. */
  'look/sale/type/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    params: Type.Object({ user_id: UserId, type_id: Type.Integer({ minimum: 0, maximum: 7 }) }),
    data: Type.Array(Order),
  },
  'look/sale/sale_id': {
    method: 'POST',
    login: true,
    ownRecords: true,
    params: Type.Object({ sale_id: RowId }),
    data: Type.Array(Order),
  },
  'cancel/sale/order/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    write: true,
    params: Type.Object({ user_id: UserId, order_id: RowId }),
    data: Type.Null(),
  },
  /** Accepts the park's quote: "待确认" → "待付款". */
  'ok/accomplish/sale/order/': {
    method: 'POST',
    login: true,
    ownRecords: true,
    write: true,
    params: OrderId,
    data: Type.Null(),
  },
  /** "确认完成": "进行中" → "已完成". */
  'finish/sale/order/': {
    method: 'POST',
    login: true,
    ownRecords: true,
    write: true,
    params: OrderId,
    data: Type.Null(),
  },
  /** "申请退款": "进行中" → "维权中". */
  'refund/sale/order/': {
    method: 'POST',
    login: true,
    ownRecords: true,
    write: true,
    params: OrderId,
    data: Type.Null(),
  },
  /** "撤销申请": "维权中" → "进行中". */
  'revoke/refund/sale/order/': {
    method: 'POST',
    login: true,
    ownRecords: true,
    write: true,
    params: OrderId,
    data: Type.Null(),
  },
});
