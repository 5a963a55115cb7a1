import type {
  BillRecord,
  InvoiceDetailRecord,
  InvoiceRowRecord,
  InvoiceTitleRecord,
  UtilityBillRecord,
  UtilityContractRecord,
} from '@qihe/contract/calls/billing';
import {
  fenOf,
  INVOICE_LIMITS,
  INVOICE_MEDIA,
  INVOICE_MESSAGES as M,
  INVOICE_TYPES,
  invoiceStateLabel,
  invoiceTitleProblem,
  labelOf,
  PAPER_MEDIUM,
  yuanOf,
} from '@qihe/contract/rules/billing';
import { listAddresses } from '../addresses/repository';
import { takeAllowance } from '../db/throttle.repository';
import type { Db } from '../db/database';
import { Errors, Refusal, refuse } from '../http/errors';
import { parkDateTime } from '../shared/parkTime';
import type { Typeface } from '../documents/typeface';
import { insertMessage } from '../messages/repository';
import { demoInvoiceNumber, invoiceText } from './invoiceDocument';
import * as repo from './repository';
import type { InvoiceRequest, RentBill, UtilityReading } from './tables';
import { idList } from '../shared/ids';
import { findCompany } from '../accounts/companyRepository';
import { auditOf, type Actor } from '../staff/audit';

/**
 * Yields a number for the bill record, where the invoice records carry the text made by yuanOf;
 * 1,280,000 fen becomes 12800.
 */
const yuan = (fen: number): number => fen / 100;

/** Invoice writes a tenant makes in an hour: far more than an office files, far less than a script. */
const WRITES = { max: 30, windowMs: 3_600_000 };

/**
 * The key holds only the user, so saving titles and filing requests draw on the same 30 per hour.
 */
async function takeWrite(db: Db, userId: number): Promise<void> {
  if ((await takeAllowance(db, `invoice:${userId}`, WRITES)) !== 'ok') throw Refusal.of(Errors.tooMany);
}

/** The company whose bills the user sees; a user who belongs to none has nothing to invoice. */
async function companyOf(db: Db, userId: number): Promise<{ id: number; name: string; park_id: number | null }> {
  return (await repo.findUserCompany(db, userId)) ?? refuse(M.noCompany);
}

/**
 * This one object, arrays included, is returned to each caller without a lease, so it must not be
 * modified.
 */
const EMPTY_BILL: BillRecord = {
  name: '',
  property_name: '',
  number: '',
  name_number: '',
  sign_date: '',
  end_date: '',
  receipt: [],
  bill_amount: 0,
  actual_collection: 0,
  uncollected_amount: 0,
  property: [],
  total: 0,
  month_total: 0,
  start_date: '',
  end_date_: '',
};

/** The user's company's newest lease with its bills; an empty record when it has none. */
export async function billRecord(db: Db, userId: number): Promise<BillRecord> {
  const company = await repo.findUserCompany(db, userId);
  const lease = company && (await repo.latestLease(db, company.id));
  if (!company || !lease) return EMPTY_BILL;
  const bills = await repo.rentBillsOf(db, lease.id);
  const fees = await repo.propertyFeesOf(db, lease.id);
  // Sums stay in whole fen and are divided once at the end, which avoids adding up rounding
  // errors. Twelve bills of 1,280,000 fen with ten paid give 153,600 yuan billed, 128,000
  // collected and 25,600 uncollected.
  const sum = (rows: RentBill[]) => rows.reduce((total, b) => total + b.amount_fen, 0);
  const paid = bills.filter((b) => b.paid_at !== null);
  // end_date is the lease's own end, while start_date and end_date_ bound the property-fee period.
  // The fee total covers all fee rows, with no split into paid and unpaid.
  return {
    name: company.name,
    property_name: lease.property_name,
    number: lease.number,
    name_number: lease.name_number,
    sign_date: lease.sign_date,
    end_date: lease.end_date,
    receipt: bills.map((b) => ({
      bill_starting_time: b.bill_starting_time,
      bill_end_time: b.bill_end_time,
      bill_num: b.bill_num,
      bill_amount: yuan(b.amount_fen),
    })),
    bill_amount: yuan(sum(bills)),
    actual_collection: yuan(sum(paid)),
    uncollected_amount: yuan(sum(bills) - sum(paid)),
    property: fees.map((f) => ({ starting_time: f.starting_time, property_costs: yuan(f.cost_fen) })),
    total: yuan(fees.reduce((total, f) => total + f.cost_fen, 0)),
    month_total: yuan(lease.property_month_fen),
    start_date: lease.property_start,
    end_date_: lease.property_end,
  };
}

const toUtilityBill = (r: UtilityReading): UtilityBillRecord => ({
  dateRange: r.date_range,
  amount: r.amount,
  previous_reading: r.previous_reading,
  current_reading: r.current_reading,
  unit_price: r.unit_price,
  billed_quantity: r.billed_quantity,
});

export async function utilityContracts(db: Db, userId: number): Promise<UtilityContractRecord[]> {
  const company = await repo.findUserCompany(db, userId);
  if (!company) return [];
  // Splitting by kind keeps the repository's order within each list; a contract without water
  // readings gets an empty waterList.
  return (await repo.utilityContractsOf(db, company.id)).map(({ contract, readings }) => ({
    name: contract.name,
    start_date: contract.start_date,
    end_date: contract.end_date,
    waterList: readings.filter((r) => r.kind === 'water').map(toUtilityBill),
    elecList: readings.filter((r) => r.kind === 'elec').map(toUtilityBill),
  }));
}

const toInvoiceRow = (r: InvoiceRequest): InvoiceRowRecord => ({
  id: r.id,
  title: r.title,
  state: r.state,
  time: parkDateTime(r.created_at).slice(0, 16),
  money: yuanOf(r.amount_fen),
});

/** "2026年07月账单", from the bill's first day. */
const billTitle = (bill: RentBill): string => {
  // The month is cut from the stored text, not from a Date, so no time zone can shift the first of
  // a month into the month before.
  const [year, month] = bill.bill_starting_time.split('-');
  return `${year}年${month}月账单`;
};

export async function invoiceList(db: Db, userId: number): Promise<{ amount: string; records: InvoiceRowRecord[] }> {
  const company = await repo.findUserCompany(db, userId);
  if (!company) return { amount: yuanOf(0), records: [] };
  return {
    amount: yuanOf(await repo.invoiceableFen(db, company.id)),
    records: (await repo.listRequests(db, company.id)).map(toInvoiceRow),
  };
}

export async function invoiceableBills(db: Db, userId: number) {
  const company = await repo.findUserCompany(db, userId);
  if (!company) return { amount: yuanOf(0), bills: [] };
  // The amount and the bills are worked out separately. A holding request for a typed amount
  // lowers the first but ties up no bill, so the listed bills can add up to more than may be
  // invoiced; createRequest then answers overAmount.
  return {
    amount: yuanOf(await repo.invoiceableFen(db, company.id)),
    bills: (await repo.openBills(db, company.id)).map((b) => ({
      id: b.id,
      title: billTitle(b),
      amount: yuanOf(b.amount_fen),
    })),
  };
}

export async function invoiceTitle(db: Db, userId: number): Promise<InvoiceTitleRecord | null> {
  const company = await repo.findUserCompany(db, userId);
  const row = company && (await repo.findTitle(db, company.id));
  if (!row) return null;
  // The company id and the update time are internal to the row and are left out of the record.
  const { company_id: _c, updated_at: _u, ...title } = row;
  return title;
}

export async function saveInvoiceTitle(
  db: Db,
  userId: number,
  fields: InvoiceTitleRecord,
): Promise<InvoiceTitleRecord> {
  const company = await companyOf(db, userId);
  // Every value must be a string, since trim is called on each. The trimmed copy is what gets
  // checked, stored and returned.
  const trimmed = Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [k, v.trim()]),
  ) as unknown as InvoiceTitleRecord;
  const problem = invoiceTitleProblem(trimmed);
  if (problem) refuse(problem);
  // Taken only after the title has passed its check, so a mistyped form costs nothing of the
  // allowance.
  await takeWrite(db, userId);
  await repo.saveTitle(db, company.id, trimmed);
  return trimmed;
}

export interface InvoiceAsk {
  bill_ids: string;
  amount: string;
  medium: string;
  remark: string;
}

function selectionOf(ask: InvoiceAsk): { billIds: number[] } | { amountFen: number } {
  const billIds = idList(ask.bill_ids);
  if (billIds === null) refuse(M.billTaken);
  if (billIds.length > 0) return { billIds };
  if (!ask.amount.trim()) refuse(M.amount);
  const fen = fenOf(ask.amount);
  if (fen === null) refuse(M.amountForm);
  if (fen === 0) refuse(M.amount);
  return { amountFen: fen };
}

/**
 * Files a request with the company's stored title; a paper one also takes the user's default mailing
 * address. Resolves with the request and the park whose 开票 desk now has it.
 */
export async function requestInvoice(
  db: Db,
  userId: number,
  ask: InvoiceAsk,
): Promise<{ id: number; parkId: number | null }> {
  const company = await companyOf(db, userId);
  if (!INVOICE_MEDIA.some((m) => m.value === ask.medium)) refuse('请选择发票介质');
  const remark = ask.remark.trim();
  if (remark.length > INVOICE_LIMITS.remark) refuse(M.remark);
  const selection = selectionOf(ask);
  const title = await repo.findTitle(db, company.id);
  if (!title) refuse(M.noTitle);
  await takeWrite(db, userId);
  let mail = { mail_name: null, mail_phone: null, mail_address: null } as Record<string, string | null>;
  if (ask.medium === PAPER_MEDIUM) {
    const address = (await listAddresses(db, userId))[0];
    if (!address) refuse(M.noAddress);
    mail = {
      mail_name: address.name,
      mail_phone: address.phone,
      mail_address: address.region.split('-').join('') + address.address,
    };
  }
  const outcome = await repo.createRequest(
    db,
    company.id,
    {
      user_id: userId,
      medium: ask.medium,
      remark,
      title_type: title.type,
      title: title.title,
      tax_number: title.tax_number,
      bank: title.bank,
      account: title.account,
      address: title.address,
      phone: title.phone,
      mail_name: mail.mail_name ?? null,
      mail_phone: mail.mail_phone ?? null,
      mail_address: mail.mail_address ?? null,
    },
    selection,
  );
  if (outcome === 'billTaken') refuse(M.billTaken);
  if (outcome === 'overAmount') refuse(M.overAmount);
  return { id: outcome.id, parkId: company.park_id };
}

export async function invoiceDetail(db: Db, userId: number, id: number): Promise<InvoiceDetailRecord> {
  const company = await repo.findUserCompany(db, userId);
  const row = company && (await repo.findRequest(db, company.id, id));
  if (!row) throw Refusal.of(Errors.notFound, '开票记录不存在');
  const bills = await repo.billsOfRequest(db, row.id);
  return {
    ...toInvoiceRow(row),
    medium: row.medium,
    remark: row.remark,
    invoice: {
      type: row.title_type,
      title: row.title,
      tax_number: row.tax_number,
      bank: row.bank,
      account: row.account,
      address: row.address,
      phone: row.phone,
    },
    bills: bills.map((b) => ({ title: billTitle(b), amount: yuanOf(b.amount_fen) })),
    mail:
      row.mail_name === null
        ? null
        : { name: row.mail_name, phone: row.mail_phone ?? '', address: row.mail_address ?? '' },
    invoice_number: row.invoice_number ?? '',
    issued_at: row.issued_at ? parkDateTime(row.issued_at).slice(0, 16) : '',
  };
}

/** Who tells the tenant an invoice is out, as the message centre names the sender. */
export const INVOICE_SENDER = '园区服务中心';

/** An electronic invoice as the tax office issues it: a PDF, and not a huge one. */
const INVOICE_DOCUMENT_LIMIT = 10 * 1024 * 1024;
const INVOICE_NUMBER = /^\d{8,20}$/;

export interface IssueAsk {
  /** The invoice's number; the demo gives one when none is named. */
  number?: string;
  /** The electronic invoice the tax office issued; without one the demo draws it when it is opened. */
  document?: Uint8Array;
}

/** Who issues or takes back an invoice; from the console, only a request of `parkId` is found. */
export interface InvoiceHand {
  actor: Actor;
  parkId?: number;
}

/** The request with the park its company is in; one of another park than the hand's is as good as missing. */
async function requestIn(db: Db, id: number, by: InvoiceHand, state: 0 | 1, missing: string) {
  const request = await repo.findAnyRequest(db, id);
  const parkId = request ? ((await findCompany(db, request.company_id))?.park_id ?? null) : null;
  if (!request || (by.parkId !== undefined && parkId !== by.parkId)) throw Refusal.of(Errors.notFound, missing);
  if (request.state !== state) throw Refusal.of(Errors.stale, missing);
  return { request, parkId };
}

/**
 * Issues a request still 开票中: its number and its electronic invoice go on it, it becomes 已开票, and
 * the tenant who filed it gets a message; the pusher tells their open invoice screens. The operator's
 * command and the park's console both issue through here, and the audit record lands with the change.
 */
export async function issueInvoice(
  db: Db,
  by: InvoiceHand,
  id: number,
  ask: IssueAsk = {},
  at = Date.now(),
): Promise<{ number: string }> {
  const missing = `没有编号为 ${id} 的开票中的申请`;
  const { request, parkId } = await requestIn(db, id, by, 0, missing);
  const number = ask.number?.trim() || demoInvoiceNumber(id, at);
  if (!INVOICE_NUMBER.test(number)) refuse('发票号码应为8至20位数字');
  const { document } = ask;
  if (document) {
    if (Buffer.from(document.subarray(0, 5)).toString('latin1') !== '%PDF-') refuse('电子发票须为 PDF 文件');
    if (document.length > INVOICE_DOCUMENT_LIMIT) refuse('电子发票文件不能超过10MB');
  }
  const audit = auditOf(
    by.actor,
    {
      parkId,
      action: '开票',
      recordType: 'invoice',
      recordId: id,
      before: { state: 0 },
      after: { state: 1, number, document: document ? 'attached' : 'demo' },
    },
    at,
  );
  await db.transaction().execute(async (trx) => {
    const issue = { number, document: document ? Buffer.from(document) : null, at };
    if (!(await repo.moveRequest(trx, id, issue))) throw Refusal.of(Errors.stale, missing);
    await audit(trx);
    if (request.user_id !== null)
      await insertMessage(trx, {
        user_id: request.user_id,
        message_type: 'notification',
        author_user_id: null,
        author_name: INVOICE_SENDER,
        body: `您申请的${yuanOf(request.amount_fen)}元发票已开具，发票号码${number}，可在“发票管理”中查看电子发票。`,
        created_at: at,
        read_at: null,
        pushed_at: null,
      });
  });
  return { number };
}

/** Takes an issued invoice back to 开票中, without its number and document, with its audit record. */
export async function withdrawInvoice(db: Db, by: InvoiceHand, id: number, at = Date.now()): Promise<void> {
  const missing = `没有编号为 ${id} 的已开票的申请`;
  const { request, parkId } = await requestIn(db, id, by, 1, missing);
  const audit = auditOf(
    by.actor,
    {
      parkId,
      action: '退回开票中',
      recordType: 'invoice',
      recordId: id,
      before: { state: 1, number: request.invoice_number },
      after: { state: 0 },
    },
    at,
  );
  await db.transaction().execute(async (trx) => {
    if (!(await repo.moveRequest(trx, id, null))) throw Refusal.of(Errors.stale, missing);
    await audit(trx);
  });
}

/**
 * The electronic invoice of one of the user's company's issued requests: the one attached when it was
 * issued, else the demo's, drawn from the request (the same request always draws the same file).
 */
export async function invoiceDocument(db: Db, typeface: Typeface, userId: number, id: number): Promise<Uint8Array> {
  const company = await repo.findUserCompany(db, userId);
  const request = company && (await repo.findRequest(db, company.id, id));
  if (!request || request.state !== 1 || !request.invoice_number || request.issued_at === null)
    throw Refusal.of(Errors.notFound, '电子发票不存在');
  const attached = await repo.findInvoiceDocument(db, id);
  if (attached) return attached;
  const bills = (await repo.billsOfRequest(db, id)).map((b) => ({ title: billTitle(b), fen: b.amount_fen }));
  return typeface.draw(invoiceText(request, bills, { number: request.invoice_number, at: request.issued_at }));
}

/** A park's requests for the 开票 desk, with the title, medium and mailing address as filed. */
export async function parkInvoices(db: Db, parkId: number, state: number | undefined, page: number, num: number) {
  const { total, rows } = await repo.listParkRequests(db, parkId, state, page, num);
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      company: r.company,
      title_type: labelOf(INVOICE_TYPES, r.title_type),
      title: r.title,
      tax_number: r.tax_number,
      amount: yuanOf(r.amount_fen),
      medium: labelOf(INVOICE_MEDIA, r.medium),
      mail: r.mail_name === null ? '' : `${r.mail_name} ${r.mail_phone ?? ''} ${r.mail_address ?? ''}`,
      remark: r.remark,
      state: r.state,
      state_label: invoiceStateLabel(r.state),
      created_at: parkDateTime(r.created_at),
      invoice_number: r.invoice_number ?? '',
      issued_at: r.issued_at === null ? '' : parkDateTime(r.issued_at),
    })),
  };
}
