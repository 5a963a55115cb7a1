import type { DataOf } from '@qihe/contract';
import { CONTRACT_STATE_LABELS, CONTRACT_TABS } from '@qihe/contract/rules/contracts';
import { imageUrl } from '@/common/config';
import type { PagePath } from '@/pages';

export type Contract = DataOf<'get/my_contract'>[number];

/** The tab the `index` query selects first: 0 to 3, anything else is the first tab. */
export function firstTab(index: string | undefined): number {
  const n = Number(index);
  return Number.isInteger(n) && n >= 0 && n < CONTRACT_TABS.length ? n : 0;
}

export const classifyOf = (tab: number) => CONTRACT_TABS[tab]?.classify ?? 'all';

/**
 * A contract as a line of the shared list: its kind and number (which wraps whole, at the blank), its
 * state and period under them, the contract picture.
 */
export function contractEntry(contract: Contract) {
  return {
    name: `${contract.type_name} ${contract.name_number}`,
    post_date: `${CONTRACT_STATE_LABELS[contract.state]} · ${contract.sign_date} - ${contract.end_date}`,
    img_url: imageUrl('app/images/worklist/4.png'),
    website_url: '',
  };
}

/**
 * Where tapping a contract leads: its document, which a contract awaiting the signature offers to sign
 * (the signing journey starts with reading what is signed).
 */
export function contractTarget(contract: Contract): { path: PagePath; query: { name_number: string } } {
  return { path: '/pages/work/contract/contractContent', query: { name_number: contract.name_number } };
}
