/*
 * Fills the billing tables with demo data for two companies that must already exist. Rows go in by
 * dependence: a lease before its bills, bills before the requests that hold them, a utility
 * contract before its readings, with the returned ids carried forward. Rent, fees and requests are
 * stored in fen, while readingsFor builds utility rows whose figures are text, with prices and
 * amounts in yuan.
 */
import type { Db } from '../db/database';
import { DEMO_COMPANIES } from '../accounts/seed';
import {
  DEMO_LEASE,
  DEMO_UTILITIES,
  monthlyPropertyFen,
  OTHER_LEASE,
  premisesName,
  type DemoLease,
} from '../contracts/demoLeases';
import './tables';

const DAY = 86_400_000;
const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Takes a month from 1 to 12. Date.UTC counts months from 0, so the same number means the next
 * month, and day 0 steps back to the last day of the one asked for: (2026, 2) gives 28.
 */
const monthEnd = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The leases' system numbers are those of their contracts, so 查看合同 opens the contract's document. */
export const DEMO_LEASE_NUMBER = DEMO_LEASE.name_number;
export const OTHER_LEASE_NUMBER = OTHER_LEASE.name_number;
export const DEMO_UTILITY_NUMBERS = DEMO_UTILITIES.map((u) => u.name_number);

/** A lease's billing header, from its contract's terms. */
const leaseRow = (companyId: number, lease: DemoLease, propertyStart: string, propertyEnd: string, now: number) => ({
  company_id: companyId,
  name_number: lease.name_number,
  number: lease.number,
  property_name: premisesName(lease),
  sign_date: lease.sign_date,
  end_date: lease.end_date,
  property_start: propertyStart,
  property_end: propertyEnd,
  property_month_fen: monthlyPropertyFen(lease),
  created_at: now,
});

/**
 * The demo company's lease for 2026 with its rent bills, a period each (January to October paid), and
 * its property fees, two utility contracts with monthly readings, a stored invoice title and
 * invoice requests in every state; a second company has a smaller lease of its own.
 */
export async function seedBilling(db: Db): Promise<void> {
  const companies = await db
    .selectFrom('companies')
    .select(['id', 'name'])
    .where('name', 'in', DEMO_COMPANIES.slice(0, 2))
    .execute();
  // The query sets no row order, so the two companies are told apart by name. If either is
  // missing, nothing is written.
  const demo = companies.find((c) => c.name === DEMO_COMPANIES[0]);
  const other = companies.find((c) => c.name === DEMO_COMPANIES[1]);
  if (!demo || !other) return;
  const demoUser = await db.selectFrom('users').select('id').where('company_id', '=', demo.id).executeTakeFirst();
  const now = Date.now();

  const lease = await db
    .insertInto('bill_leases')
    .values(leaseRow(demo.id, DEMO_LEASE, '2026-01-01', '2026-12-31', now))
    .returning('id')
    .executeTakeFirstOrThrow();
  // rent_months has to divide 12 for the periods to cover the year, and be 1 or 2 because the
  // requests below use bills[0] to bills[4].
  const periods = 12 / DEMO_LEASE.rent_months;
  const bills = await db
    .insertInto('rent_bills')
    .values(
      Array.from({ length: periods }, (_, i) => {
        // With two-month periods, i = 1 gives first = 3 and last = 4, so the bill runs from
        // 2026-03-01 to 2026-04-30. It counts as paid when its last month is October or earlier,
        // dated the 5th of its first month.
        const first = i * DEMO_LEASE.rent_months + 1;
        const last = first + DEMO_LEASE.rent_months - 1;
        return {
          lease_id: lease.id,
          bill_num: `ZD2026${pad(first)}-1203`,
          bill_starting_time: `2026-${pad(first)}-01`,
          bill_end_time: `2026-${pad(last)}-${monthEnd(2026, last)}`,
          amount_fen: DEMO_LEASE.rent_fen,
          paid_at: last <= 10 ? Date.UTC(2026, first - 1, 5) : null,
          sort: i,
        };
      }),
    )
    .returning('id')
    .execute();
  await db
    .insertInto('property_fees')
    .values(
      Array.from({ length: 12 }, (_, i) => ({
        lease_id: lease.id,
        starting_time: `2026年${pad(i + 1)}月`,
        cost_fen: monthlyPropertyFen(DEMO_LEASE),
        sort: i,
      })),
    )
    .execute();

  // These keys match the request columns, so the object is spread into each request as its own
  // copy of the title. The stored title's table calls title_type just type, which is why that
  // insert maps the fields by hand.
  const title = {
    title_type: '1',
    title: demo.name,
    tax_number: '91330106MA2KQ7XH3F',
    bank: '杭州银行文三路支行',
    account: '3301040160012345678',
    address: '杭州市西湖区文三路478号A座1203室',
    phone: '0571-88886666',
  };
  await db
    .insertInto('invoice_titles')
    .values({
      company_id: demo.id,
      type: title.title_type,
      title: title.title,
      tax_number: title.tax_number,
      bank: title.bank,
      account: title.account,
      address: title.address,
      phone: title.phone,
      updated_at: now,
    })
    .execute();
  // January to March invoiced, April on its way back, May's request cancelled, a typed amount voided.
  const requests: { state: number; bills: number[]; fen?: number; days: number }[] = [
    { state: 1, bills: [0, 1], days: 200 },
    { state: 1, bills: [2], days: 160 },
    { state: 2, bills: [3], days: 120 },
    { state: 3, bills: [4], days: 90 },
    { state: 4, bills: [], fen: 500_000, days: 60 },
  ];
  // A request with bills is worth their number times the rent, so the first one holds two rents;
  // the one without bills uses its typed 500_000 fen, or 5000.00 yuan.
  for (const r of requests) {
    const ids = r.bills.map((i) => bills[i]!.id);
    const { id } = await db
      .insertInto('invoice_requests')
      .values({
        company_id: demo.id,
        user_id: demoUser?.id ?? null,
        amount_fen: r.fen ?? ids.length * DEMO_LEASE.rent_fen,
        state: r.state,
        medium: '1',
        remark: '',
        ...title,
        mail_name: null,
        mail_phone: null,
        mail_address: null,
        created_at: now - r.days * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (ids.length === 0) continue;
    await db
      .insertInto('invoice_request_bills')
      .values(ids.map((bill_id) => ({ request_id: id, bill_id })))
      .execute();
    // States above 2 keep their invoice_request_bills rows as a record but leave the bill itself
    // unheld, so openBills offers bills[4] again after its request in state 3.
    if (r.state <= 2)
      await db.updateTable('rent_bills').set({ invoice_request_id: id }).where('id', 'in', ids).execute();
  }

  for (const [i, utility] of DEMO_UTILITIES.entries()) {
    const { id } = await db
      .insertInto('utility_contracts')
      .values({
        company_id: demo.id,
        name: utility.name_number,
        start_date: utility.sign_date,
        end_date: utility.end_date,
        sort: i + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('utility_readings').values(readingsFor(id, utility)).execute();
  }

  const otherLease = await db
    .insertInto('bill_leases')
    .values(leaseRow(other.id, OTHER_LEASE, '2026-03-01', '2027-02-28', now))
    .returning('id')
    .executeTakeFirstOrThrow();
  // The lease starts in March, so the last month is 2 + rent_months: 3 would give 2026-05-31. The
  // year is fixed, so rent_months must not exceed 10.
  await db
    .insertInto('rent_bills')
    .values({
      lease_id: otherLease.id,
      bill_num: 'ZD202603-0806',
      bill_starting_time: '2026-03-01',
      bill_end_time: `2026-${pad(2 + OTHER_LEASE.rent_months)}-${monthEnd(2026, 2 + OTHER_LEASE.rent_months)}`,
      amount_fen: OTHER_LEASE.rent_fen,
      paid_at: Date.UTC(2026, 2, 3),
    })
    .execute();
}

/**
 * Monthly readings from July to December 2026 at the contract's own prices; the counters grow by
 * each meter's own month of use, so each card's figures add up and no two contracts read alike.
 * A contract without a water meter has electricity only.
 */
function readingsFor(contractId: number, utility: (typeof DEMO_UTILITIES)[number]) {
  const months = 6;
  const { meters } = utility;
  const rows = [];
  let w = meters.water ?? 0;
  let p = meters.power;
  // Turns a price in fen into yuan text with two decimals: 85 becomes "0.85".
  const price = (fen: number) => (fen / 100).toFixed(2);
  for (let i = 0; i < months; i++) {
    const month = 7 + i;
    const range = `2026-${pad(month)}-01 - 2026-${pad(month)}-${monthEnd(2026, month)}`;
    if (meters.water !== null) {
      // Varies the use without randomness, so reseeding gives the same figures: 18, 25, 23, 21,
      // 19, 26 for July to December.
      const used = 18 + ((i * 7) % 9);
      // Readings are listed by ascending sort, so months - i puts December (1) first and July (6)
      // last.
      rows.push({
        contract_id: contractId,
        kind: 'water' as const,
        date_range: range,
        amount: ((used * utility.water_price_fen) / 100).toFixed(2),
        previous_reading: String(w),
        current_reading: String(w + used),
        unit_price: price(utility.water_price_fen),
        billed_quantity: String(used),
        sort: months - i,
      });
      // Advancing the counter after the row is built makes this month's current reading next
      // month's previous one: from 100, July reads 100 to 118 and August 118 to 143.
      w += used;
    }
    // At a usage of 1 this gives 1180, 1317, 1454, 1591, 1308 and 1445; usage scales them per
    // contract. Rounding keeps the counter whole, so the difference between readings equals the
    // billed quantity.
    const kwh = Math.round((1_180 + ((i * 137) % 420)) * meters.usage);
    rows.push({
      contract_id: contractId,
      kind: 'elec' as const,
      date_range: range,
      amount: ((kwh * utility.power_price_fen) / 100).toFixed(2),
      previous_reading: String(p),
      current_reading: String(p + kwh),
      unit_price: price(utility.power_price_fen),
      billed_quantity: String(kwh),
      sort: months - i,
    });
    p += kwh;
  }
  // Electricity adds a row every month, so the caller's insert gets six rows even without a water
  // meter, and twelve with one.
  return rows;
}
