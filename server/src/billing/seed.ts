/*
 * Fills the billing tables with demo rows that build on each other through generated ids: a lease,
 * its rent bills, the invoice requests that point at those bills, then utility contracts and their
 * readings. The companies must already exist, since every row hangs on the ids looked up at the
 * start. Requests are inserted directly instead of through createRequest, so their amounts and
 * both links to the bills are written out here and have to agree with each other.
 */
import type { Db } from '../db/database';
import { DEMO_COMPANIES } from '../accounts/seed';
import './tables';

const DAY = 86_400_000;
const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * With a 1-based month, day 0 of the following month is the last day of this one: (2026, 2)
 * becomes Date.UTC(2026, 2, 0), which is 28 February.
 */
const monthEnd = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The leases' system numbers are those of their contracts, so 查看合同 opens the contract's document. */
export const DEMO_LEASE_NUMBER = 'QHZL-2024-0086';
export const OTHER_LEASE_NUMBER = 'QHZL-2025-0102';
export const DEMO_UTILITY_NUMBERS = ['QHSD-2024-0088', 'QHSD-2026-0107'];

/**
 * The demo company's lease for 2026 with twelve monthly rent bills (January to October paid) and
 * its property fees, two utility contracts with monthly readings, a stored invoice title and
 * invoice requests in every state; a second company has a smaller lease of its own.
 */
export async function seedBilling(db: Db): Promise<void> {
  const companies = await db
    .selectFrom('companies')
    .select(['id', 'name'])
    .where('name', 'in', DEMO_COMPANIES.slice(0, 2))
    .execute();
  // The query sets no order, so each company is picked by name and not by position.
  const demo = companies.find((c) => c.name === DEMO_COMPANIES[0]);
  const other = companies.find((c) => c.name === DEMO_COMPANIES[1]);
  // Nothing is written unless both companies are there, so the accounts have to be seeded first.
  if (!demo || !other) return;
  // Whichever user of the company comes back stands as the requester; if there is none, the
  // requests get a null user_id.
  const demoUser = await db.selectFrom('users').select('id').where('company_id', '=', demo.id).executeTakeFirst();
  const now = Date.now();

  const lease = await db
    .insertInto('bill_leases')
    .values({
      company_id: demo.id,
      name_number: DEMO_LEASE_NUMBER,
      number: 'HZ-ZL-2024-031',
      property_name: '栖禾科创园A座1203室',
      sign_date: '2024-01-01',
      end_date: '2026-12-31',
      property_start: '2026-01-01',
      property_end: '2026-12-31',
      property_month_fen: 165_000,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Index i is the month minus one, and the returned ids are later picked by that index. Each bill
  // is 12,800 yuan; i < 10 marks January to October as paid on the 5th and leaves November and
  // December with a null paid_at.
  const bills = await db
    .insertInto('rent_bills')
    .values(
      Array.from({ length: 12 }, (_, i) => ({
        lease_id: lease.id,
        bill_num: `ZD2026${pad(i + 1)}-1203`,
        bill_starting_time: `2026-${pad(i + 1)}-01`,
        bill_end_time: `2026-${pad(i + 1)}-${monthEnd(2026, i + 1)}`,
        amount_fen: 1_280_000,
        paid_at: i < 10 ? Date.UTC(2026, i, 5) : null,
        sort: i,
      })),
    )
    .returning('id')
    .execute();
  await db
    .insertInto('property_fees')
    .values(
      Array.from({ length: 12 }, (_, i) => ({
        lease_id: lease.id,
        starting_time: `2026年${pad(i + 1)}月`,
        cost_fen: 165_000,
        sort: i,
      })),
    )
    .execute();

  // The keys match the columns of invoice_requests, so the object can be spread into each request.
  // invoice_titles calls the first column type, hence the field-by-field copy below.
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
  for (const r of requests) {
    // Bill indexes become ids here: [0, 1] means January and February. Without a typed fen the
    // amount is the count times one bill, 2 × 1,280,000 = 2,560,000 fen, so this figure has to
    // change together with the bills' amount_fen.
    const ids = r.bills.map((i) => bills[i]!.id);
    const { id } = await db
      .insertInto('invoice_requests')
      .values({
        company_id: demo.id,
        user_id: demoUser?.id ?? null,
        amount_fen: r.fen ?? ids.length * 1_280_000,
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
    // A typed amount has no bills to link, and both statements below need a non-empty list of ids.
    if (ids.length === 0) continue;
    await db
      .insertInto('invoice_request_bills')
      .values(ids.map((bill_id) => ({ request_id: id, bill_id })))
      .execute();
    // States up to 2 keep their bills tied to the request, so openBills leaves out January to
    // April. May's cancelled request keeps only its link row, which leaves the bill free to be
    // ticked again.
    if (r.state <= 2)
      await db.updateTable('rent_bills').set({ invoice_request_id: id }).where('id', 'in', ids).execute();
  }

  const utilities = await db
    .insertInto('utility_contracts')
    .values([
      {
        company_id: demo.id,
        name: DEMO_UTILITY_NUMBERS[0]!,
        start_date: '2024-01-01',
        end_date: '2026-12-31',
        sort: 1,
      },
      {
        company_id: demo.id,
        name: DEMO_UTILITY_NUMBERS[1]!,
        start_date: '2026-03-01',
        end_date: '2027-02-28',
        sort: 2,
      },
    ])
    .returning('id')
    .execute();
  // The ids are read in the order of the two rows above, so the first contract gets water and
  // electricity and the second electricity only.
  const [office, storeroom] = utilities.map((u) => u.id) as [number, number];
  await db
    .insertInto('utility_readings')
    .values(readingsFor(office, 1286, 40_512, true))
    .execute();
  await db
    .insertInto('utility_readings')
    .values(readingsFor(storeroom, 0, 2_034, false))
    .execute();

  const otherLease = await db
    .insertInto('bill_leases')
    .values({
      company_id: other.id,
      name_number: OTHER_LEASE_NUMBER,
      number: 'HZ-ZL-2025-044',
      property_name: '栖禾数字港B座806室',
      sign_date: '2025-03-01',
      end_date: '2028-02-29',
      property_start: '2026-03-01',
      property_end: '2027-02-28',
      property_month_fen: 98_000,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One paid bill covers three months, March to May, and no request is filed against it.
  await db
    .insertInto('rent_bills')
    .values({
      lease_id: otherLease.id,
      bill_num: 'ZD202603-0806',
      bill_starting_time: '2026-03-01',
      bill_end_time: '2026-05-31',
      amount_fen: 2_460_000,
      paid_at: Date.UTC(2026, 2, 3),
    })
    .execute();
}

/**
 * Monthly readings from July to December 2026; the counters grow by a steady month's use, so
 * each card's figures add up. Without `withWater` the contract has electricity only.
 */
function readingsFor(contractId: number, water: number, power: number, withWater: boolean) {
  const months = 6;
  const rows = [];
  // w and p carry the counters from month to month, so each row's previous reading equals the
  // current reading of the row before it.
  let w = water;
  let p = power;
  for (let i = 0; i < months; i++) {
    const month = 7 + i;
    const range = `2026-${pad(month)}-01 - 2026-${pad(month)}-${monthEnd(2026, month)}`;
    if (withWater) {
      // The remainder keeps use between 18 and 26: i = 0 to 5 gives 18, 25, 23, 21, 19, 26. The
      // first row of a counter at 1286 ends at 1304 and costs 18 × 4.1 = 73.80.
      const used = 18 + ((i * 7) % 9);
      rows.push({
        contract_id: contractId,
        kind: 'water' as const,
        date_range: range,
        amount: (used * 4.1).toFixed(2),
        previous_reading: String(w),
        current_reading: String(w + used),
        unit_price: '4.10',
        billed_quantity: String(used),
        sort: months - i,
      });
      w += used;
    }
    const kwh = 1_180 + ((i * 137) % 420);
    // sort falls from 6 in July to 1 in December, so the ascending query returns the newest month
    // first.
    rows.push({
      contract_id: contractId,
      kind: 'elec' as const,
      date_range: range,
      amount: (kwh * 0.93).toFixed(2),
      previous_reading: String(p),
      current_reading: String(p + kwh),
      unit_price: '0.93',
      billed_quantity: String(kwh),
      sort: months - i,
    });
    p += kwh;
  }
  return rows;
}
