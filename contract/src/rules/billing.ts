/** Invoice states by code, as the invoice list and the detail show them. */
export const INVOICE_STATES = [
  { state: 0, label: '开票中', tone: 'green' },
  { state: 1, label: '已开票', tone: 'blue' },
  { state: 2, label: '退票中', tone: 'red' },
  { state: 3, label: '已取消', tone: 'grey' },
  { state: 4, label: '已作废', tone: 'grey' },
] as const;

export type InvoiceState = (typeof INVOICE_STATES)[number]['state'];

/** A state's label, or the bare number for one this list does not know. */
export const invoiceStateLabel = (state: number): string =>
  INVOICE_STATES.find((s) => s.state === state)?.label ?? String(state);
export type InvoiceTone = (typeof INVOICE_STATES)[number]['tone'];

/** States in which a request still holds its amount and its bills; cancelled and voided ones let go. */
export const HOLDING_STATES: readonly InvoiceState[] = [0, 1, 2];

export const INVOICE_MEDIA = [
  { value: '1', label: '电子发票' },
  { value: '2', label: '纸质发票' },
] as const;
export type InvoiceMedium = (typeof INVOICE_MEDIA)[number]['value'];
/** The medium that is posted, and so needs a mailing address. */
export const PAPER_MEDIUM: InvoiceMedium = '2';

export const INVOICE_TYPES = [
  { value: '1', label: '增值税普通发票' },
  { value: '2', label: '增值税专用发票' },
] as const;
export type InvoiceType = (typeof INVOICE_TYPES)[number]['value'];

export const labelOf = (choices: readonly { value: string; label: string }[], value: string): string =>
  choices.find((c) => c.value === value)?.label ?? '';

/** A taxpayer number: an old 15- or 20-character tax registration number or an 18-character credit code. */
export const TAX_NUMBER = /^(?:[0-9A-Z]{15}|[0-9A-Z]{18}|[0-9A-Z]{20})$/;

/** A title's telephone: a mobile number, or a landline with its area code and maybe an extension. */
export const INVOICE_PHONE = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8}(?:-\d{1,6})?)$/;

/** An amount in yuan as typed: whole yuan and at most two decimals. */
export const INVOICE_AMOUNT = /^\d{1,9}(?:\.\d{1,2})?$/;

/** The longest texts of the invoice forms; the fields stop there and the rules above refuse more with their messages. */
export const INVOICE_LIMITS = {
  title: 100,
  tax_number: 20,
  bank: 100,
  account: 40,
  address: 200,
  phone: 30,
  remark: 200,
} as const;

export const INVOICE_MESSAGES = {
  type: '请选择发票类型',
  title: '请输入发票抬头',
  titleTooLong: `发票抬头不能超过${INVOICE_LIMITS.title}个字`,
  taxNumber: '请输入纳税人识别号',
  taxNumberForm: '纳税人识别号应为15、18或20位数字或大写字母',
  bank: '请输入开户银行',
  account: '请输入开户账户',
  address: '请输入注册地址',
  phone: '请输入联系电话',
  phoneForm: '请输入有效的联系电话',
  tooLong: '填写的内容过长',
  amount: '请输入开票金额',
  amountForm: '开票金额格式有误',
  overAmount: '开票金额不能超过可开票金额',
  billTaken: '所选账单已开票或不可开票',
  noTitle: '请先添加发票抬头',
  noAddress: '请先添加邮寄地址',
  noCompany: '请先绑定企业',
  remark: `发票备注不能超过${INVOICE_LIMITS.remark}个字`,
} as const;

export interface InvoiceTitleFields {
  type: string;
  title: string;
  tax_number: string;
  bank: string;
  account: string;
  address: string;
  phone: string;
}

/**
 * The first thing wrong with a title, or null. A special invoice is issued only with the bank and
 * registration data on it, so those are required for type "2".
 */
export function invoiceTitleProblem(fields: InvoiceTitleFields): string | null {
  const m = INVOICE_MESSAGES;
  if (!INVOICE_TYPES.some((t) => t.value === fields.type)) return m.type;
  if (!fields.title.trim()) return m.title;
  if (fields.title.trim().length > INVOICE_LIMITS.title) return m.titleTooLong;
  if (!fields.tax_number.trim()) return m.taxNumber;
  if (!TAX_NUMBER.test(fields.tax_number.trim())) return m.taxNumberForm;
  const special = fields.type === '2';
  for (const key of ['bank', 'account', 'address', 'phone'] as const) {
    const value = fields[key].trim();
    if (special && !value) return m[key];
    if (value.length > INVOICE_LIMITS[key]) return m.tooLong;
    if (key === 'phone' && value && !INVOICE_PHONE.test(value)) return m.phoneForm;
  }
  return null;
}

/** Yuan text ("12800", "0.5") to fen; null when it is not an amount. */
export function fenOf(text: string): number | null {
  const trimmed = text.trim();
  if (!INVOICE_AMOUNT.test(trimmed)) return null;
  const [whole = '0', part = ''] = trimmed.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/** Fen as yuan text with two decimals: 1280000 → "12800.00". */
export function yuanOf(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Not a JSON call: an issued invoice's electronic invoice as a PDF (`?id=` the request), for members of
 * its company only.
 */
export const INVOICE_DOCUMENT_PATH = 'get/invoice/document';
