export type * from './envelope';
export type * from './records';
export type * from './endpoints';
export type {
  BillRecord,
  InvoiceableBillRecord,
  InvoiceTitleRecord,
  UtilityBillRecord,
  UtilityContractRecord,
} from './calls/billing';
export type { MarketProductRecord, ServiceDetailRecord } from './calls/market';
export type { OrderLineRecord, OrderRecord, PayFormRecord } from './calls/orders';
export type { DiscussMessagePush, PushName, PushPayload, SaleOrderPush } from './rules/pushes';
export type { WechatPayParamsRecord } from './calls/payments';
export type * from './calls/console';
export type * from './calls/consoleBilling';
export type * from './calls/consoleReports';
