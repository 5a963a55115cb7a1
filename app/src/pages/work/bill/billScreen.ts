import type { BillRecord } from '@qihe/contract';
import type { PagePath } from '@/pages';

export const BILL_TABS = ['租金', '物业费'] as const;

/** Until the reply arrives, and after a failed one: a blank header, blank contract lines, no bills. */
export type ShownBill = Partial<BillRecord>;

/** The banner's line: the tenant, one blank, the premises; the profile's company stands in for an empty name. */
export function billHeader(bill: ShownBill, clientName: string | undefined): string {
  return `${bill.name || clientName || ''} ${bill.property_name ?? ''}`;
}

export const CONTRACT_PAGE = '/pages/work/contract/contractContent' satisfies PagePath;

/** Where "查看合同" goes for a lease number: that contract's document; nowhere while there is no number. */
export function contractTarget(
  nameNumber: string | undefined,
): { path: PagePath; query: { name_number: string } } | null {
  return nameNumber ? { path: CONTRACT_PAGE, query: { name_number: nameNumber } } : null;
}
