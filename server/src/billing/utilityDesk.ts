import type { LeaseDeskRow, ReadingDeskRow, UtilityDeskRow } from '@qihe/contract/calls/consoleBilling';
import { yuanOf } from '@qihe/contract/rules/billing';
import { READING_KINDS, type ReadingKind } from '@qihe/contract/rules/readings';
import Big from 'big.js';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { pageOf, type Paged } from '../db/paging';
import { keywordMatch } from '../db/textSearch';
import { Errors, Refusal } from '../http/errors';
import { parkDate } from '../shared/parkTime';
import type { UtilityContract } from './tables';
import './tables';

/** Where a utility contract's meters stand: each metered kind's price and last counter, and its last month. */
export interface UtilityMeters {
  contract: UtilityContract & { company: string };
  byKind: Record<ReadingKind, { unitPrice: Big; lastReading: string } | null>;
  lastMonth: string;
  /** The smallest sort its readings hold; a newer month sorts before it, as the tenant's screen lists newest first. */
  firstSort: number;
}

/** A desk list's search: a keyword (contract number or company) and the page. */
export interface ListAsk {
  keyword?: string;
  page: number;
  num: number;
}

const PRICE_COLUMN = { water: 'water_price_fen', elec: 'power_price_fen' } as const;

/**
 * The park's utility contracts picked by id or by name, each with its meters. A kind is metered at
 * its contract's price; one whose contract is not in the contracts table keeps its last bill's price.
 */
export async function utilityMeters(
  db: Db,
  parkId: number,
  pick: { ids: number[]; names: string[] },
): Promise<UtilityMeters[]> {
  if (pick.ids.length === 0 && pick.names.length === 0) return [];
  const contracts = await db
    .selectFrom('utility_contracts as u')
    .innerJoin('companies as c', 'c.id', 'u.company_id')
    .leftJoin('contracts as k', (join) =>
      join.onRef('k.name_number', '=', 'u.name').onRef('k.company_id', '=', 'u.company_id'),
    )
    .selectAll('u')
    .select(['c.name as company', 'k.water_price_fen', 'k.power_price_fen'])
    .where('c.park_id', '=', parkId)
    .where((eb) =>
      eb.or([
        ...(pick.ids.length ? [eb('u.id', 'in', pick.ids)] : []),
        ...(pick.names.length ? [eb('u.name', 'in', pick.names)] : []),
      ]),
    )
    .execute();
  if (contracts.length === 0) return [];
  const readings = await db
    .selectFrom('utility_readings')
    .select(['contract_id', 'kind', 'date_range', 'current_reading', 'unit_price', 'sort'])
    .where(
      'contract_id',
      'in',
      contracts.map((c) => c.id),
    )
    .orderBy('date_range', 'desc')
    .execute();
  return contracts.map(({ water_price_fen, power_price_fen, ...contract }) => {
    const own = readings.filter((r) => r.contract_id === contract.id);
    const fen = { water_price_fen, power_price_fen };
    const byKind = Object.fromEntries(
      READING_KINDS.map((kind) => {
        const latest = own.find((r) => r.kind === kind);
        const price = fen[PRICE_COLUMN[kind]];
        const unitPrice = price !== null ? new Big(price).div(100) : latest ? new Big(latest.unit_price) : new Big(0);
        return [kind, unitPrice.gt(0) ? { unitPrice, lastReading: latest?.current_reading ?? '0' } : null];
      }),
    ) as UtilityMeters['byKind'];
    return {
      contract,
      byKind,
      lastMonth: own[0]?.date_range.slice(0, 7) ?? '',
      firstSort: Math.min(1, ...own.map((r) => r.sort)),
    };
  });
}

/** The park's utility contracts, a page at a time, found by contract number or company. */
export async function parkUtilities(db: Db, parkId: number, ask: ListAsk): Promise<Paged<UtilityDeskRow>> {
  let base = db
    .selectFrom('utility_contracts as u')
    .innerJoin('companies as c', 'c.id', 'u.company_id')
    .where('c.park_id', '=', parkId);
  const match = keywordMatch(['u.name', 'c.name'], ask.keyword);
  if (match) base = base.where(match);
  const { total, rows } = await pageOf(
    base.select((eb) => eb.fn.countAll<number>().as('total')),
    base.select('u.id').orderBy('u.name'),
    ask.page,
    ask.num,
  );
  const meters = await utilityMeters(db, parkId, { ids: rows.map((r) => r.id), names: [] });
  return {
    total,
    rows: rows.flatMap(({ id }) => {
      const m = meters.find((x) => x.contract.id === id);
      if (!m) return [];
      return [
        {
          id,
          name: m.contract.name,
          company: m.contract.company,
          start_date: m.contract.start_date,
          end_date: m.contract.end_date,
          last_month: m.lastMonth,
          meters: READING_KINDS.flatMap((kind) => {
            const meter = m.byKind[kind];
            return meter ? [{ kind, unit_price: meter.unitPrice.toFixed(2), last_reading: meter.lastReading }] : [];
          }),
        },
      ];
    }),
  };
}

/** Refuses, with `missing`, a contract that is not there or belongs to a company of another park. */
async function mustBeInPark(
  db: Db,
  table: 'utility_contracts' | 'bill_leases',
  parkId: number,
  id: number,
  missing: string,
): Promise<void> {
  // Both tables name their company the same way; typed as one of them, the query fits either.
  const found = await db
    .selectFrom(`${table} as t` as 'utility_contracts as t')
    .innerJoin('companies as c', 'c.id', 't.company_id')
    .select('t.id')
    .where('t.id', '=', id)
    .where('c.park_id', '=', parkId)
    .executeTakeFirst();
  if (!found) throw Refusal.of(Errors.notFound, missing);
}

/** One contract's bills, newest month first, as its tenant's 水电费 screen holds them. */
export async function utilityReadings(
  db: Db,
  parkId: number,
  id: number,
  page: number,
  num: number,
): Promise<Paged<ReadingDeskRow>> {
  await mustBeInPark(db, 'utility_contracts', parkId, id, '水电合同不存在');
  const base = db.selectFrom('utility_readings').where('contract_id', '=', id);
  return pageOf(
    base.select((eb) => eb.fn.countAll<number>().as('total')),
    base
      .select([
        'id',
        'kind',
        'date_range',
        'previous_reading',
        'current_reading',
        'billed_quantity',
        'unit_price',
        'amount',
      ])
      .orderBy('date_range', 'desc')
      .orderBy('kind', 'desc'),
    page,
    num,
  );
}

/** The park's leases with what their rent bills come to and what is still unpaid. */
export async function parkLeases(db: Db, parkId: number, ask: ListAsk): Promise<Paged<LeaseDeskRow>> {
  let base = db
    .selectFrom('bill_leases as l')
    .innerJoin('companies as c', 'c.id', 'l.company_id')
    .where('c.park_id', '=', parkId);
  const match = keywordMatch(['l.name_number', 'c.name'], ask.keyword);
  if (match) base = base.where(match);
  const sumOf = (paid: 'all' | 'unpaid') =>
    sql<number | string | null>`(select sum(b.amount_fen) from rent_bills b where b.lease_id = l.id${
      paid === 'unpaid' ? sql` and b.paid_at is null` : sql``
    })`;
  const { total, rows } = await pageOf(
    base.select((eb) => eb.fn.countAll<number>().as('total')),
    base
      .select(['l.id', 'l.name_number', 'c.name as company', 'l.property_name', 'l.sign_date', 'l.end_date'])
      .select([sumOf('all').as('billed'), sumOf('unpaid').as('unpaid')])
      .orderBy('l.sign_date', 'desc')
      .orderBy('l.id', 'desc'),
    ask.page,
    ask.num,
  );
  return {
    total,
    rows: rows.map(({ billed, unpaid, ...lease }) => ({
      ...lease,
      bill_amount: yuanOf(Number(billed ?? 0)),
      unpaid_amount: yuanOf(Number(unpaid ?? 0)),
    })),
  };
}

/** A lease's rent bills with whether each is paid, and its property fees. */
export async function leaseBills(db: Db, parkId: number, id: number) {
  await mustBeInPark(db, 'bill_leases', parkId, id, '租赁合同不存在');
  const [rent, property] = await Promise.all([
    db.selectFrom('rent_bills').selectAll().where('lease_id', '=', id).orderBy('bill_starting_time').execute(),
    db.selectFrom('property_fees').selectAll().where('lease_id', '=', id).orderBy('starting_time').execute(),
  ]);
  return {
    rent: rent.map((b) => ({
      bill_num: b.bill_num,
      start: b.bill_starting_time,
      end: b.bill_end_time,
      amount: yuanOf(b.amount_fen),
      paid: b.paid_at !== null,
      paid_at: b.paid_at === null ? '' : parkDate(Number(b.paid_at)),
    })),
    property: property.map((f) => ({ starting_time: f.starting_time, amount: yuanOf(f.cost_fen) })),
  };
}
