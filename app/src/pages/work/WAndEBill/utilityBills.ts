import type { UtilityBillRecord, UtilityContractRecord } from '@qihe/contract';

export const UTILITY_TABS = ['水费', '电费'] as const;

/** The four caption rows of a card, water and electricity, each with the reading it shows. */
export const READING_ROWS: readonly { key: keyof UtilityBillRecord; water: string; elec: string }[] = [
  { key: 'previous_reading', water: '上期抄度(m³)', elec: '上期抄见量(kw/h)' },
  { key: 'current_reading', water: '本期抄度(m³)', elec: '本期抄见量(kw/h)' },
  { key: 'unit_price', water: '单价(元/m³)', elec: '单价(元)' },
  { key: 'billed_quantity', water: '实用度(元/m³)', elec: '计费数量(kw/h)' },
];

const emptyContract = (): UtilityContractRecord => ({
  name: '',
  start_date: '',
  end_date: '',
  waterList: [],
  elecList: [],
});

/** What the screen lists: the loaded contracts, or the one empty block while there are none. */
export function shownContracts(loaded: UtilityContractRecord[] | undefined): UtilityContractRecord[] {
  return loaded?.length ? loaded : [emptyContract()];
}

/** The list under the shared tab: water for 0, electricity otherwise. */
export function billsUnder(contract: UtilityContractRecord, tab: number): UtilityBillRecord[] {
  return tab === 0 ? contract.waterList : contract.elecList;
}
