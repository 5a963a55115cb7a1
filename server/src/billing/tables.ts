import type { InvoiceTitleFields } from '@qihe/contract/rules/billing';
import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../db/schema';

export interface BillLeaseTable {
  /**
   * `Generated` lets an insert leave the column out, while a select still yields a plain number.
   */
  id: Generated<number>;
  company_id: number;
  /** The contract's number in the park system; the contract pages find the lease by it. */
  name_number: string;
  number: string;
  property_name: string;
  sign_date: string;
  end_date: string;
  property_start: string;
  property_end: string;
  /**
   * Money is counted in fen, hundredths of a yuan: 1250 means 12.50 yuan.
   */
  property_month_fen: number;
  created_at: Millis;
}

export interface RentBillTable {
  id: Generated<number>;
  lease_id: number;
  bill_num: string;
  bill_starting_time: string;
  bill_end_time: string;
  amount_fen: number;
  paid_at: Millis | null;
  invoice_request_id: number | null;
  sort: Generated<number>;
}

export interface PropertyFeeTable {
  id: Generated<number>;
  lease_id: number;
  starting_time: string;
  cost_fen: number;
  sort: Generated<number>;
}

export interface UtilityContractTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  start_date: string;
  end_date: string;
  sort: Generated<number>;
}

export type UtilityKind = 'water' | 'elec';

export interface UtilityReadingTable {
  id: Generated<number>;
  contract_id: number;
  kind: UtilityKind;
  date_range: string;
  /**
   * Readings, prices and quantities are text, so `+` would join them: '10' + '5' gives '105'.
   * Convert before calculating.
   */
  amount: string;
  previous_reading: string;
  current_reading: string;
  unit_price: string;
  billed_quantity: string;
  sort: Generated<number>;
}

/** A company's one title: the fields its form checks, kept as they were checked. */
export interface InvoiceTitleTable extends InvoiceTitleFields {
  company_id: number;
  updated_at: Millis;
}

/** A request keeps the title as it was filed, its type as `title_type`. */
export interface InvoiceRequestTable extends Omit<InvoiceTitleFields, 'type'> {
  id: Generated<number>;
  company_id: number;
  user_id: number | null;
  amount_fen: number;
  state: Generated<number>;
  medium: string;
  remark: Generated<string>;
  title_type: string;
  mail_name: string | null;
  mail_phone: string | null;
  mail_address: string | null;
  created_at: Millis;
  /** The issued invoice's number and its electronic invoice; null until issued. */
  invoice_number: string | null;
  issued_at: Millis | null;
  invoice_document: Buffer | null;
  /** When the owner's screens were told of its last move; null while that is still to do. */
  pushed_at: Millis | null;
}

export interface InvoiceRequestBillTable {
  request_id: number;
  bill_id: number;
}

/**
 * Declaration merging needs `Database` to stay an interface; a type alias of that name would
 * clash.
 */
declare module '../db/schema' {
  interface Database {
    bill_leases: BillLeaseTable;
    rent_bills: RentBillTable;
    property_fees: PropertyFeeTable;
    utility_contracts: UtilityContractTable;
    utility_readings: UtilityReadingTable;
    invoice_titles: InvoiceTitleTable;
    invoice_requests: InvoiceRequestTable;
    invoice_request_bills: InvoiceRequestBillTable;
  }
}

export type BillLease = Selectable<BillLeaseTable>;
export type RentBill = Selectable<RentBillTable>;
export type PropertyFee = Selectable<PropertyFeeTable>;
export type UtilityContract = Selectable<UtilityContractTable>;
export type UtilityReading = Selectable<UtilityReadingTable>;
export type InvoiceTitle = Selectable<InvoiceTitleTable>;
/** A request as the lists read it: everything but its electronic invoice, which only its call sends. */
export type InvoiceRequest = Omit<Selectable<InvoiceRequestTable>, 'invoice_document'>;
