import { HOLDING_STATES } from '@qihe/contract/rules/billing';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { lockRow } from '../db/locks';
import { pageOf, type Paged } from '../db/paging';
import type {
  BillLease,
  InvoiceRequest,
  InvoiceTitle,
  PropertyFee,
  RentBill,
  UtilityContract,
  UtilityReading,
} from './tables';
import './tables';

/** The company the user belongs to, with its name; undefined for a user without one. */
export async function findUserCompany(
  db: Db,
  userId: number,
): Promise<{ id: number; name: string; park_id: number | null } | undefined> {
  return db
    .selectFrom('users')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .select(['companies.id', 'companies.name', 'companies.park_id'])
    .where('users.id', '=', userId)
    .executeTakeFirst();
}

/** The company's newest lease: the one the bills screen shows. */
export async function latestLease(db: Db, companyId: number): Promise<BillLease | undefined> {
  return db
    .selectFrom('bill_leases')
    .selectAll()
    .where('company_id', '=', companyId)
    .orderBy('sign_date', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export async function rentBillsOf(db: Db, leaseId: number): Promise<RentBill[]> {
  return db
    .selectFrom('rent_bills')
    .selectAll()
    .where('lease_id', '=', leaseId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function propertyFeesOf(db: Db, leaseId: number): Promise<PropertyFee[]> {
  return db
    .selectFrom('property_fees')
    .selectAll()
    .where('lease_id', '=', leaseId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function utilityContractsOf(
  db: Db,
  companyId: number,
): Promise<{ contract: UtilityContract; readings: UtilityReading[] }[]> {
  const contracts = await db
    .selectFrom('utility_contracts')
    .selectAll()
    .where('company_id', '=', companyId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  if (contracts.length === 0) return [];
  const readings = await db
    .selectFrom('utility_readings')
    .selectAll()
    .where(
      'contract_id',
      'in',
      contracts.map((c) => c.id),
    )
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return contracts.map((contract) => ({ contract, readings: readings.filter((r) => r.contract_id === contract.id) }));
}

/** The company's paid rent bills that no request holds, oldest first: what can still be ticked. */
export async function openBills(db: Db, companyId: number): Promise<RentBill[]> {
  return db
    .selectFrom('rent_bills')
    .innerJoin('bill_leases', 'bill_leases.id', 'rent_bills.lease_id')
    .selectAll('rent_bills')
    .where('bill_leases.company_id', '=', companyId)
    .where('rent_bills.paid_at', 'is not', null)
    .where('rent_bills.invoice_request_id', 'is', null)
    .orderBy('rent_bills.bill_starting_time')
    .orderBy('rent_bills.id')
    .execute();
}

/** What the company may still invoice, in fen: its paid rent bills less every request that holds an amount. */
export async function invoiceableFen(db: Db, companyId: number): Promise<number> {
  const paid = await db
    .selectFrom('rent_bills')
    .innerJoin('bill_leases', 'bill_leases.id', 'rent_bills.lease_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('rent_bills.amount_fen'), eb.lit(0)).as('fen'))
    .where('bill_leases.company_id', '=', companyId)
    .where('rent_bills.paid_at', 'is not', null)
    .executeTakeFirstOrThrow();
  const held = await db
    .selectFrom('invoice_requests')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
    .where('company_id', '=', companyId)
    .where('state', 'in', [...HOLDING_STATES])
    .executeTakeFirstOrThrow();
  return Number(paid.fen) - Number(held.fen);
}

/** Every column of a request but its electronic invoice. */
const REQUEST_COLUMNS = [
  'id',
  'company_id',
  'user_id',
  'amount_fen',
  'state',
  'medium',
  'remark',
  'title_type',
  'title',
  'tax_number',
  'bank',
  'account',
  'address',
  'phone',
  'mail_name',
  'mail_phone',
  'mail_address',
  'created_at',
  'invoice_number',
  'issued_at',
  'pushed_at',
] as const;

export async function listRequests(db: Db, companyId: number): Promise<InvoiceRequest[]> {
  return db
    .selectFrom('invoice_requests')
    .select(REQUEST_COLUMNS)
    .where('company_id', '=', companyId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function findRequest(db: Db, companyId: number, id: number): Promise<InvoiceRequest | undefined> {
  return db
    .selectFrom('invoice_requests')
    .select(REQUEST_COLUMNS)
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

export async function billsOfRequest(db: Db, requestId: number): Promise<RentBill[]> {
  return db
    .selectFrom('invoice_request_bills')
    .innerJoin('rent_bills', 'rent_bills.id', 'invoice_request_bills.bill_id')
    .selectAll('rent_bills')
    .where('invoice_request_bills.request_id', '=', requestId)
    .orderBy('rent_bills.bill_starting_time')
    .execute();
}

export async function findTitle(db: Db, companyId: number): Promise<InvoiceTitle | undefined> {
  return db.selectFrom('invoice_titles').selectAll().where('company_id', '=', companyId).executeTakeFirst();
}

export type TitleFields = Omit<InvoiceTitle, 'company_id' | 'updated_at'>;

export async function saveTitle(db: Db, companyId: number, fields: TitleFields): Promise<void> {
  const row = { ...fields, company_id: companyId, updated_at: Date.now() };
  await db
    .insertInto('invoice_titles')
    .values(row)
    .onConflict((oc) => oc.column('company_id').doUpdateSet({ ...fields, updated_at: row.updated_at }))
    .execute();
}

export type NewRequest = Omit<
  InvoiceRequest,
  'id' | 'company_id' | 'state' | 'created_at' | 'amount_fen' | 'invoice_number' | 'issued_at' | 'pushed_at'
>;

export type RequestOutcome = { id: number } | 'billTaken' | 'overAmount';

class BillTaken extends Error {}

/**
 * Files a request for the ticked bills (their sum is the amount) or, with no bills, for `amountFen`.
 * Refused when a bill is not the company's paid and free bill, or when the amount is more than
 * the company may still invoice.
 */
export async function createRequest(
  db: Db,
  companyId: number,
  request: NewRequest,
  selection: { billIds: number[] } | { amountFen: number },
): Promise<RequestOutcome> {
  const filed = db.transaction().execute(async (trx): Promise<RequestOutcome> => {
    // The company's requests take turns: two sent at once cannot both fit under one invoiceable amount.
    await lockRow(trx, 'companies', companyId);
    let amountFen: number;
    let billIds: number[] = [];
    if ('billIds' in selection) {
      billIds = [...new Set(selection.billIds)];
      const bills = await trx
        .selectFrom('rent_bills')
        .innerJoin('bill_leases', 'bill_leases.id', 'rent_bills.lease_id')
        .select(['rent_bills.id', 'rent_bills.amount_fen'])
        .where('rent_bills.id', 'in', billIds)
        .where('bill_leases.company_id', '=', companyId)
        .where('rent_bills.paid_at', 'is not', null)
        .where('rent_bills.invoice_request_id', 'is', null)
        .execute();
      if (bills.length !== billIds.length) return 'billTaken';
      amountFen = bills.reduce((sum, b) => sum + b.amount_fen, 0);
    } else {
      amountFen = selection.amountFen;
    }
    if (amountFen > (await invoiceableFen(trx, companyId))) return 'overAmount';
    const { id } = await trx
      .insertInto('invoice_requests')
      .values({ ...request, company_id: companyId, amount_fen: amountFen, state: 0, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (billIds.length > 0) {
      const taken = await trx
        .updateTable('rent_bills')
        .set({ invoice_request_id: id })
        .where('id', 'in', billIds)
        .where('invoice_request_id', 'is', null)
        .executeTakeFirst();
      // Only a writer that skipped the company's turn could have taken one meanwhile; undo the request.
      if (Number(taken.numUpdatedRows) !== billIds.length) throw new BillTaken();
      await trx
        .insertInto('invoice_request_bills')
        .values(billIds.map((bill_id) => ({ request_id: id, bill_id })))
        .execute();
    }
    return { id };
  });
  return filed.catch((error: unknown) => {
    if (error instanceof BillTaken) return 'billTaken';
    throw error;
  });
}

export async function findAnyRequest(db: Db, id: number): Promise<InvoiceRequest | undefined> {
  return db.selectFrom('invoice_requests').select(REQUEST_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function findInvoiceDocument(db: Db, id: number): Promise<Buffer | null> {
  const row = await db
    .selectFrom('invoice_requests')
    .select('invoice_document')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.invoice_document ? Buffer.from(row.invoice_document) : null;
}

export interface Issue {
  number: string;
  /** Null: the demo draws it when opened. */
  document: Buffer | null;
  at: number;
}

/**
 * Issues a request still 开票中 with its number and electronic invoice, or (with null) takes an issued
 * one back to 开票中 without them; false when the request is in neither state. Either move waits to be
 * pushed to its owner.
 */
export async function moveRequest(db: Db, id: number, issue: Issue | null): Promise<boolean> {
  const result = await db
    .updateTable('invoice_requests')
    .set({
      state: issue ? 1 : 0,
      invoice_number: issue?.number ?? null,
      invoice_document: issue?.document ?? null,
      issued_at: issue?.at ?? null,
      // Waits for its push; a request whose filer is gone has nobody to tell.
      pushed_at: sql<number | null>`case when user_id is null then cast(${Date.now()} as bigint) else null end`,
    })
    .where('id', '=', id)
    .where('state', '=', issue ? 0 : 1)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function listAllRequests(db: Db): Promise<(InvoiceRequest & { company: string })[]> {
  return db
    .selectFrom('invoice_requests')
    .innerJoin('companies', 'companies.id', 'invoice_requests.company_id')
    .select(REQUEST_COLUMNS.map((c) => `invoice_requests.${c}` as const))
    .select('companies.name as company')
    .orderBy('invoice_requests.created_at', 'desc')
    .orderBy('invoice_requests.id', 'desc')
    .execute();
}

/** A park's requests, newest first, a page at a time, optionally in one state. */
export async function listParkRequests(
  db: Db,
  parkId: number,
  state: number | undefined,
  page: number,
  num: number,
): Promise<Paged<InvoiceRequest & { company: string }>> {
  let base = db
    .selectFrom('invoice_requests')
    .innerJoin('companies', 'companies.id', 'invoice_requests.company_id')
    .where('companies.park_id', '=', parkId);
  if (state !== undefined) base = base.where('invoice_requests.state', '=', state);
  return pageOf(
    base.select((eb) => eb.fn.countAll<number>().as('total')),
    base
      .select(REQUEST_COLUMNS.map((c) => `invoice_requests.${c}` as const))
      .select('companies.name as company')
      .orderBy('invoice_requests.created_at', 'desc')
      .orderBy('invoice_requests.id', 'desc'),
    page,
    num,
  );
}
