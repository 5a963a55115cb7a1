import { Type, type Static } from 'typebox';
import { INVOICE_LIMITS } from '../rules/billing';
import { RowId, UserId, defineCalls } from './define';

export const RentBill = Type.Object({
  bill_starting_time: Type.String(),
  bill_end_time: Type.String(),
  bill_num: Type.String(),
  bill_amount: Type.Number(),
});
export type RentBillRecord = Static<typeof RentBill>;

export const PropertyFee = Type.Object({ starting_time: Type.String(), property_costs: Type.Number() });
export type PropertyFeeRecord = Static<typeof PropertyFee>;

/** The bills screen in one record: the lease, its rent bills and its property fees; amounts in yuan. */
export const BillRecordSchema = Type.Object({
  name: Type.String(),
  property_name: Type.String(),
  number: Type.String(),
  name_number: Type.String(),
  sign_date: Type.String(),
  end_date: Type.String(),
  receipt: Type.Array(RentBill),
  bill_amount: Type.Number(),
  actual_collection: Type.Number(),
  uncollected_amount: Type.Number(),
  property: Type.Array(PropertyFee),
  total: Type.Number(),
  month_total: Type.Number(),
  start_date: Type.String(),
  end_date_: Type.String(),
});
export type BillRecord = Static<typeof BillRecordSchema>;

/** One water or electricity bill with its meter readings, all as the meter reader wrote them. */
export const UtilityBill = Type.Object({
  dateRange: Type.String(),
  amount: Type.String(),
  previous_reading: Type.String(),
  current_reading: Type.String(),
  unit_price: Type.String(),
  billed_quantity: Type.String(),
});
export type UtilityBillRecord = Static<typeof UtilityBill>;

/** A utility contract; `name` is its contract number. */
export const UtilityContract = Type.Object({
  name: Type.String(),
  start_date: Type.String(),
  end_date: Type.String(),
  waterList: Type.Array(UtilityBill),
  elecList: Type.Array(UtilityBill),
});
export type UtilityContractRecord = Static<typeof UtilityContract>;

/** Amounts of the invoice screens are yuan texts with two decimals ("12800.00"), so no float rounds them. */
const Yuan = Type.String();

export const InvoiceRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  state: Type.Integer(),
  time: Type.String(),
  money: Yuan,
});
export type InvoiceRowRecord = Static<typeof InvoiceRow>;

/** A paid rent bill that no request holds yet: "2026年07月账单". */
export const InvoiceableBill = Type.Object({ id: Type.Integer(), title: Type.String(), amount: Yuan });
export type InvoiceableBillRecord = Static<typeof InvoiceableBill>;

/**
 * An invoice text, bounded at twice the form's limit: the rules trim it first, so a text the form
 * would stop is refused with the rule's own message rather than a bare "too long".
 */
const InvoiceText = (field: keyof typeof INVOICE_LIMITS) => Type.String({ maxLength: 2 * INVOICE_LIMITS[field] });

const TitleFields = {
  type: Type.String({ maxLength: 2 }),
  title: InvoiceText('title'),
  tax_number: InvoiceText('tax_number'),
  bank: InvoiceText('bank'),
  account: InvoiceText('account'),
  address: InvoiceText('address'),
  phone: InvoiceText('phone'),
};
export const InvoiceTitle = Type.Object(TitleFields);
export type InvoiceTitleRecord = Static<typeof InvoiceTitle>;

export const MailingAddress = Type.Object({ name: Type.String(), phone: Type.String(), address: Type.String() });

export const InvoiceDetail = Type.Object({
  ...InvoiceRow.properties,
  medium: Type.String(),
  remark: Type.String(),
  invoice: InvoiceTitle,
  bills: Type.Array(Type.Object({ title: Type.String(), amount: Yuan })),
  mail: Type.Union([MailingAddress, Type.Null()]),
});
export type InvoiceDetailRecord = Static<typeof InvoiceDetail>;

/** Calls of the bills, utility bills and invoice screens; each answers only about the session's own company. */
export const billingCalls = defineCalls({
  'get/bill_payment/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    params: Type.Object({ user_id: UserId }),
    data: BillRecordSchema,
  },
  /** `users_id`, spelled so. */
  'contract/management/api/get/receipt_list': {
    method: 'GET',
    login: true,
    self: 'users_id',
    params: Type.Object({ users_id: UserId }),
    data: Type.Array(UtilityContract),
  },
  /** The invoice list: what may still be invoiced and every request so far, newest first. */
  'get/invoice/': {
    method: 'GET',
    login: true,
    self: 'user_id',
    params: Type.Object({ user_id: UserId }),
    data: Type.Object({ amount: Yuan, records: Type.Array(InvoiceRow) }),
  },
  'get/invoice/bills/': {
    method: 'GET',
    login: true,
    self: 'user_id',
    params: Type.Object({ user_id: UserId }),
    data: Type.Object({ amount: Yuan, bills: Type.Array(InvoiceableBill) }),
  },
  'get/invoice/info/': {
    method: 'GET',
    login: true,
    self: 'user_id',
    params: Type.Object({ user_id: UserId, id: RowId }),
    data: InvoiceDetail,
  },
  'get/invoice/title/': {
    method: 'GET',
    login: true,
    self: 'user_id',
    params: Type.Object({ user_id: UserId }),
    data: Type.Union([InvoiceTitle, Type.Null()]),
  },
  'post/invoice/title/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    write: true,
    params: Type.Object({ user_id: UserId, ...TitleFields }),
    data: InvoiceTitle,
  },
  /**
   * A request for the ticked bills (`bill_ids`, comma-separated; their sum is the amount) or, with none,
   * for `amount` in yuan. The stored title and, for paper, the default mailing address go on it.
   */
  'post/invoice/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    write: true,
    params: Type.Object({
      user_id: UserId,
      bill_ids: Type.String({ maxLength: 2000, default: '' }),
      amount: Type.String({ maxLength: 20, default: '' }),
      medium: Type.String({ maxLength: 2 }),
      remark: Type.String({ ...InvoiceText('remark'), default: '' }),
    }),
    data: Type.Object({ id: Type.Integer() }),
  },
});
