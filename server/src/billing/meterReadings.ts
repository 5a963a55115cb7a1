import type { ReadingKind } from '@qihe/contract/rules/readings';
import {
  METER_LABELS,
  METER_READING_PATTERN,
  READING_KINDS,
  READING_MESSAGES as M,
  READING_MONTH_PATTERN,
} from '@qihe/contract/rules/readings';
import Big from 'big.js';
import { isUniqueViolation } from '../db/constraints';
import type { Db } from '../db/database';
import { refuse } from '../http/errors';
import { auditOf, type Actor } from '../staff/audit';
import { utilityMeters, type UtilityMeters } from './utilityDesk';
import './tables';

/** One month of one utility contract as the desk or a file line gives it; an empty reading for an unmetered kind. */
export interface ReadingEntry {
  /** The file line it came from; none for a reading typed on the desk. */
  line: number | null;
  contract: { id: number } | { name: string };
  month: string;
  readings: Record<ReadingKind, string>;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "2027-01" → "2027-01-01 - 2027-01-31", the range the tenant's screen shows for a month. */
export function monthRange(month: string): { first: string; last: string; range: string } {
  const [year, mon] = month.split('-').map(Number) as [number, number];
  const first = `${month}-01`;
  const last = `${month}-${pad(new Date(Date.UTC(year, mon, 0)).getUTCDate())}`;
  return { first, last, range: `${first} - ${last}` };
}

/** The bill of one meter's month: the counter's growth at the contract's price, rounded to the fen once. */
export function utilityBill(previous: string, current: string, unitPrice: Big) {
  const quantity = new Big(current).minus(previous);
  return {
    previous_reading: new Big(previous).toFixed(),
    current_reading: new Big(current).toFixed(),
    billed_quantity: quantity.toFixed(),
    unit_price: unitPrice.toFixed(2),
    amount: quantity.times(unitPrice).round(2, Big.roundHalfUp).toFixed(2),
  };
}

interface Planned {
  entry: ReadingEntry;
  meters: UtilityMeters;
  range: string;
  bills: { kind: ReadingKind; bill: ReturnType<typeof utilityBill> }[];
}

/** Checks one entry against where its contract stands (moved on by the entries before it); its problems, or its bills. */
function plan(entry: ReadingEntry, meters: UtilityMeters | undefined): string[] | Planned {
  if (!meters) return ['name' in entry.contract ? M.unknownContract(entry.contract.name) : M.noContract];
  if (!READING_MONTH_PATTERN.test(entry.month)) return [M.month];
  const { first, last, range } = monthRange(entry.month);
  const problems: string[] = [];
  if (meters.lastMonth && entry.month <= meters.lastMonth) problems.push(M.notAfterLast(meters.lastMonth));
  if (last < meters.contract.start_date || first > meters.contract.end_date) problems.push(M.outsideTerm);
  const bills: Planned['bills'] = [];
  for (const kind of READING_KINDS) {
    const label = METER_LABELS[kind];
    const value = entry.readings[kind].trim();
    const meter = meters.byKind[kind];
    if (!meter) {
      if (value) problems.push(M.unmetered(label));
      continue;
    }
    if (!value) problems.push(M.missing(label));
    else if (!METER_READING_PATTERN.test(value)) problems.push(M.reading(label));
    else if (new Big(value).lt(meter.lastReading)) problems.push(M.belowPrevious(label, meter.lastReading));
    else bills.push({ kind, bill: utilityBill(meter.lastReading, value, meter.unitPrice) });
  }
  return problems.length ? problems : { entry, meters, range, bills };
}

const lineOf = (entry: ReadingEntry, problem: string) =>
  entry.line === null ? problem : `第${entry.line}行：${problem}`;

/**
 * Enters months of readings for the park's utility contracts: every entry is checked first, in
 * order (a file may hold two months of one contract), and either all become bills, each with its
 * audit record, or none does and the refusal names each bad entry's line and reason.
 */
export async function enterReadings(db: Db, actor: Actor, parkId: number, entries: ReadingEntry[]) {
  if (entries.length === 0) refuse(M.emptyFile);
  try {
    return await db.transaction().execute(async (trx) => {
      const ids = entries.flatMap((e) => ('id' in e.contract ? [e.contract.id] : []));
      const names = entries.flatMap((e) => ('name' in e.contract ? [e.contract.name] : []));
      const known = await utilityMeters(trx, parkId, { ids, names });
      const problems: string[] = [];
      const planned: Planned[] = [];
      for (const entry of entries) {
        const meters = known.find((m) =>
          'id' in entry.contract ? m.contract.id === entry.contract.id : m.contract.name === entry.contract.name,
        );
        const outcome = plan(entry, meters);
        if (Array.isArray(outcome)) {
          problems.push(...outcome.map((p) => lineOf(entry, p)));
          continue;
        }
        planned.push(outcome);
        outcome.meters.lastMonth = entry.month;
        for (const { kind, bill } of outcome.bills) outcome.meters.byKind[kind]!.lastReading = bill.current_reading;
      }
      if (problems.length) refuse(problems.join('\n'));
      let bills = 0;
      for (const { entry, meters, range, bills: made } of planned) {
        meters.firstSort -= 1;
        if (made.length)
          await trx
            .insertInto('utility_readings')
            .values(
              made.map(({ kind, bill }) => ({
                contract_id: meters.contract.id,
                kind,
                date_range: range,
                sort: meters.firstSort,
                ...bill,
              })),
            )
            .execute();
        bills += made.length;
        await auditOf(actor, {
          parkId,
          action: '录入抄表',
          recordType: 'utility_contract',
          recordId: meters.contract.id,
          before: {},
          after: {
            month: entry.month,
            ...Object.fromEntries(made.map(({ kind, bill }) => [kind, `${bill.current_reading}/${bill.amount}`])),
          },
        })(trx);
      }
      return { rows: planned.length, bills };
    });
  } catch (error) {
    if (isUniqueViolation(error)) refuse(M.taken);
    throw error;
  }
}
