/*
 * Inserts demo contracts for two companies found by name, which must therefore be seeded first; if
 * either is missing, nothing is inserted.
 */
import type { Db } from '../db/database';
import { DEMO_COMPANIES } from '../accounts/seed';
import { DEMO_CONTRACTS, OTHER_LEASE, type DemoLease } from './demoLeases';

export const PARK_OPERATOR = '杭州栖禾园区运营管理有限公司';

/** The demo company's contracts in all three states (demoLeases.ts), and one of another company. */
export async function seedContracts(db: Db): Promise<void> {
  const companies = await db
    .selectFrom('companies')
    .select(['id', 'name'])
    .where('name', 'in', [DEMO_COMPANIES[0], DEMO_COMPANIES[1]])
    .execute();
  // The query sets no order, so the rows are told apart by name, not position.
  const demo = companies.find((c) => c.name === DEMO_COMPANIES[0]);
  const other = companies.find((c) => c.name === DEMO_COMPANIES[1]);
  if (!demo || !other) return;
  // Listings sort within one company, so both companies number from 1.
  const row = (companyId: number, lease: DemoLease, sort: number) => ({
    company_id: companyId,
    initiator: PARK_OPERATOR,
    sort,
    ...lease,
  });
  await db
    .insertInto('contracts')
    .values([...DEMO_CONTRACTS.map((lease, i) => row(demo.id, lease, i + 1)), row(other.id, OTHER_LEASE, 1)])
    .execute();
}
