import type { ContractState } from '@qihe/contract/rules/contracts';
import type { ContractKind } from './tables';

/** One demo contract with its terms: the contracts, the bills and the utility readings all come from these. */
export interface DemoLease {
  type_name: string;
  name_number: string;
  number: string;
  kind: ContractKind;
  state: ContractState;
  sign_date: string;
  end_date: string;
  park_name: string;
  premises: string;
  area_m2: number;
  rent_fen: number;
  rent_months: number;
  property_fee_fen: number;
  deposit_fen: number;
  water_price_fen: number;
  power_price_fen: number;
}

const none = {
  rent_fen: 0,
  rent_months: 0,
  property_fee_fen: 0,
  deposit_fen: 0,
  water_price_fen: 0,
  power_price_fen: 0,
};

const OFFICE = { park_name: '栖禾科创园', premises: 'A座1203室', area_m2: 275 };

/** The demo company's office lease, the one 账单缴费 shows: monthly rent, property fee per square metre. */
export const DEMO_LEASE: DemoLease = {
  ...none,
  ...OFFICE,
  type_name: '房屋租赁合同',
  name_number: 'QHZL-2024-0086',
  number: 'HZ-ZL-2024-031',
  kind: 'lease',
  state: 'done',
  sign_date: '2024-01-01',
  end_date: '2026-12-31',
  rent_fen: 1_280_000,
  rent_months: 1,
  property_fee_fen: 600,
  deposit_fen: 2_560_000,
};

/** The utility contracts and their meters: the office's water and power, the storeroom's power. */
export const DEMO_UTILITIES: (DemoLease & { meters: { water: number | null; power: number; usage: number } })[] = [
  {
    ...none,
    ...OFFICE,
    type_name: '水电能耗服务合同',
    name_number: 'QHSD-2024-0088',
    number: 'HZ-SD-2024-033',
    kind: 'utility',
    state: 'done',
    sign_date: '2024-01-01',
    end_date: '2026-12-31',
    deposit_fen: 300_000,
    water_price_fen: 410,
    power_price_fen: 93,
    meters: { water: 1286, power: 40_512, usage: 1 },
  },
  {
    ...none,
    park_name: '栖禾科创园',
    premises: 'B1层储藏室B1-12',
    area_m2: 18,
    type_name: '水电能耗服务合同',
    name_number: 'QHSD-2026-0107',
    number: 'HZ-SD-2026-071',
    kind: 'utility',
    state: 'done',
    sign_date: '2026-03-01',
    end_date: '2027-02-28',
    deposit_fen: 50_000,
    power_price_fen: 93,
    // A storeroom's lights and a dehumidifier: a small share of the office's use.
    meters: { water: null, power: 2_034, usage: 0.12 },
  },
];

/** Every contract of the demo company, in the order the list shows them. */
export const DEMO_CONTRACTS: DemoLease[] = [
  DEMO_LEASE,
  {
    ...none,
    ...OFFICE,
    type_name: '物业服务合同',
    name_number: 'QHWY-2024-0087',
    number: 'HZ-WY-2024-032',
    kind: 'property',
    state: 'done',
    sign_date: '2024-01-01',
    end_date: '2026-12-31',
    property_fee_fen: DEMO_LEASE.property_fee_fen,
  },
  ...DEMO_UTILITIES.map(({ meters: _meters, ...contract }) => contract),
  {
    ...none,
    ...OFFICE,
    type_name: '房屋续租合同',
    name_number: 'QHZL-2027-0012',
    number: 'HZ-ZL-2026-118',
    kind: 'lease',
    state: 'wait',
    sign_date: '2027-01-01',
    end_date: '2029-12-31',
    rent_fen: 1_344_000,
    rent_months: 1,
    property_fee_fen: 600,
    deposit_fen: 2_688_000,
  },
  {
    ...none,
    park_name: '栖禾科创园',
    premises: '地下停车场B2-036号车位',
    area_m2: 0,
    type_name: '停车位租赁合同',
    name_number: 'QHTC-2027-0015',
    number: 'HZ-TC-2026-120',
    kind: 'parking',
    state: 'wait',
    sign_date: '2027-01-01',
    end_date: '2027-12-31',
    rent_fen: 60_000,
    rent_months: 1,
    deposit_fen: 60_000,
  },
  {
    ...none,
    park_name: '栖禾科创园',
    premises: 'A座大堂LED广告位',
    area_m2: 0,
    type_name: '广告位租赁合同',
    name_number: 'QHGG-2026-0142',
    number: 'HZ-GG-2026-097',
    kind: 'advert',
    state: 'reject',
    sign_date: '2026-07-01',
    end_date: '2027-06-30',
    rent_fen: 1_800_000,
    rent_months: 3,
    deposit_fen: 600_000,
  },
];

/** The second company's lease: quarterly rent, its own property fee. */
export const OTHER_LEASE: DemoLease = {
  ...none,
  type_name: '房屋租赁合同',
  name_number: 'QHZL-2025-0102',
  number: 'HZ-ZL-2025-044',
  kind: 'lease',
  state: 'done',
  sign_date: '2025-03-01',
  end_date: '2028-02-29',
  park_name: '栖禾数字港',
  premises: 'B座806室',
  area_m2: 140,
  rent_fen: 2_460_000,
  rent_months: 3,
  property_fee_fen: 700,
  deposit_fen: 1_640_000,
};

/** The premises as the bills' header names them. */
export const premisesName = (lease: DemoLease): string => `${lease.park_name}${lease.premises}`;

/** A month's property fee: the rate per square metre times the area. */
export const monthlyPropertyFen = (lease: DemoLease): number => Math.round(lease.property_fee_fen * lease.area_m2);
