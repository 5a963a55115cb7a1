import { Type, type Static } from 'typebox';
import { Empty, Page, Paged } from './consoleShapes';
import { defineCalls, ParkId, RowId } from './define';

/** A park's invoice request as the 开票 desk lists it, the title as it was filed. */
export const ConsoleInvoiceRecord = Type.Object({
  id: Type.Integer(),
  company: Type.String(),
  title_type: Type.String(),
  title: Type.String(),
  tax_number: Type.String(),
  amount: Type.String(),
  medium: Type.String(),
  mail: Type.String(),
  remark: Type.String(),
  state: Type.Integer(),
  state_label: Type.String(),
  created_at: Type.String(),
  invoice_number: Type.String(),
  issued_at: Type.String(),
});

/** An electronic invoice of at most 10 MB, as base64. */
const InvoicePdf = Type.String({ maxLength: 14_000_000 });

/** A park's order as the 订单 desk lists it. */
export const ConsoleOrderRecord = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  state: Type.Integer(),
  state_label: Type.String(),
  subject: Type.String(),
  amount: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  created_at: Type.String(),
});

/** A payment taken for an order: the one it keeps, or one given back, with what became of it. */
export const ConsolePaymentRecord = Type.Object({
  order_id: Type.Integer(),
  order_number: Type.String(),
  provider: Type.String(),
  trade_no: Type.String(),
  amount: Type.String(),
  paid_at: Type.String(),
  outcome: Type.String(),
});

/** An order's trades at the providers, what reconciliation learnt of them, and the payments taken. */
export const OrderMoneyRecord = Type.Object({
  trades: Type.Array(
    Type.Object({
      provider: Type.String(),
      outcome: Type.String(),
      opened_at: Type.String(),
      checks: Type.Integer(),
      settled_at: Type.String(),
    }),
  ),
  payments: Type.Array(ConsolePaymentRecord),
});

const OrderOfPark = Type.Object({ park_id: ParkId, id: RowId });

/** The money desks of the console, 开票 and 订单: the park's invoice requests and orders, for 财务. */
export const moneyDeskCalls = defineCalls({
  invoices: {
    method: 'GET',
    login: false,
    staff: ['admin', 'finance'],
    params: Type.Object({ park_id: ParkId, state: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })), ...Page }),
    data: Paged(ConsoleInvoiceRecord),
  },
  'invoices/issue': {
    method: 'POST',
    login: false,
    write: true,
    staff: ['admin', 'finance'],
    params: Type.Object({
      park_id: ParkId,
      id: RowId,
      number: Type.String({ maxLength: 20 }),
      document: Type.Optional(InvoicePdf),
    }),
    data: Type.Object({ number: Type.String() }),
  },
  'invoices/withdraw': {
    method: 'POST',
    login: false,
    write: true,
    staff: ['admin', 'finance'],
    params: Type.Object({ park_id: ParkId, id: RowId }),
    data: Empty,
  },
  orders: {
    method: 'GET',
    login: false,
    staff: ['admin', 'finance'],
    params: Type.Object({ park_id: ParkId, state: Type.Optional(Type.Integer({ minimum: 1, maximum: 7 })), ...Page }),
    data: Paged(ConsoleOrderRecord),
  },
  'orders/money': {
    method: 'GET',
    login: false,
    staff: ['admin', 'finance'],
    params: OrderOfPark,
    data: OrderMoneyRecord,
  },
  'orders/returned': {
    method: 'GET',
    login: false,
    staff: ['admin', 'finance'],
    params: Type.Object({ park_id: ParkId }),
    data: Type.Array(ConsolePaymentRecord),
  },
  'orders/quote': {
    method: 'POST',
    login: false,
    write: true,
    staff: ['admin', 'finance'],
    params: Type.Object({ park_id: ParkId, id: RowId, price: Type.String({ maxLength: 20 }) }),
    data: Empty,
  },
  'orders/complete': {
    method: 'POST',
    login: false,
    write: true,
    staff: ['admin', 'finance'],
    params: OrderOfPark,
    data: Empty,
  },
  'orders/refund': {
    method: 'POST',
    login: false,
    write: true,
    staff: ['admin', 'finance'],
    params: OrderOfPark,
    data: Type.Object({ amount: Type.String() }),
  },
});

export type ConsoleInvoice = Static<typeof ConsoleInvoiceRecord>;
export type ConsoleOrder = Static<typeof ConsoleOrderRecord>;
export type ConsolePayment = Static<typeof ConsolePaymentRecord>;
