import type { Db } from '../db/database';
import { DEMO_COMPANIES } from '../accounts/seed';

const PARK_OPERATOR = '杭州栖禾园区运营管理有限公司';

/**
 * Contracts of several kinds and states for the demo account's company, plus one of another company.
 * The lease `QHZL-2024-0086` is the one the bills show; its document and the property contract's are
 * their own PDFs, the others show the sample document.
 */
export async function seedContracts(db: Db): Promise<void> {
  const companies = await db
    .selectFrom('companies')
    .select(['id', 'name'])
    .where('name', 'in', [DEMO_COMPANIES[0], DEMO_COMPANIES[1]])
    .execute();
  const demo = companies.find((c) => c.name === DEMO_COMPANIES[0]);
  const other = companies.find((c) => c.name === DEMO_COMPANIES[1]);
  if (!demo || !other) return;
  const rows = [
    ['房屋租赁合同', 'QHZL-2024-0086', 'HZ-ZL-2024-031', '2024-01-01', '2026-12-31', 'done', 'QHZL-2024-0086.pdf'],
    ['物业服务合同', 'QHWY-2024-0087', 'HZ-WY-2024-032', '2024-01-01', '2026-12-31', 'done', 'QHWY-2024-0087.pdf'],
    ['水电能耗服务合同', 'QHSD-2024-0088', 'HZ-SD-2024-033', '2024-01-01', '2026-12-31', 'done', null],
    ['房屋续租合同', 'QHZL-2027-0012', 'HZ-ZL-2026-118', '2027-01-01', '2029-12-31', 'wait', null],
    ['停车位租赁合同', 'QHTC-2027-0015', 'HZ-TC-2026-120', '2027-01-01', '2027-12-31', 'wait', null],
    ['广告位租赁合同', 'QHGG-2026-0142', 'HZ-GG-2026-097', '2026-07-01', '2027-06-30', 'reject', null],
  ] as const;
  await db
    .insertInto('contracts')
    .values([
      ...rows.map(([type_name, name_number, number, sign_date, end_date, state, document], i) => ({
        company_id: demo.id,
        type_name,
        name_number,
        number,
        initiator: PARK_OPERATOR,
        sign_date,
        end_date,
        state,
        document,
        sort: i + 1,
      })),
      {
        company_id: other.id,
        type_name: '房屋租赁合同',
        name_number: 'QHZL-2025-0102',
        number: 'HZ-ZL-2025-044',
        initiator: PARK_OPERATOR,
        sign_date: '2025-03-01',
        end_date: '2028-02-29',
        state: 'wait',
        document: null,
        sort: 1,
      },
    ])
    .execute();
}
