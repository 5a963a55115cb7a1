import type { InvoiceableBillRecord, InvoiceTitleRecord } from '@qihe/contract';
import { fenOf, INVOICE_MESSAGES, INVOICE_STATES, yuanOf, type InvoiceTone } from '@qihe/contract/rules/billing';
import type { AddressRecord } from '@qihe/contract';

/** The dot and label of a state; none for a code outside the table. */
export function stateOf(state: number): { label: string; tone: InvoiceTone } | null {
  return INVOICE_STATES.find((s) => s.state === state) ?? null;
}

export const recordsCaption = (count: number): string => `开票记录（${count}）`;

/** "立即开票" on the list opens the application only while there is something to invoice. */
export const canApply = (amount: string): boolean => Number(amount) > 0;

export const APPLY_TABS = ['按月账单', '输入金额'] as const;

export const amountPlaceholder = (available: string): string => `可开票金额${available}元`;

/** The ticked bills' sum as yuan text, or 0 while none is ticked. */
export function tickedAmount(bills: InvoiceableBillRecord[], ticked: readonly number[]): string | 0 {
  const chosen = bills.filter((b) => ticked.includes(b.id));
  if (chosen.length === 0) return 0;
  return yuanOf(chosen.reduce((sum, b) => sum + (fenOf(b.amount) ?? 0), 0));
}

/** What a filed request asks for: the ticked bills on the first page, the typed amount on the second. */
export type Application = { bill_ids: string; amount: string };

export function applicationOf(page: number, ticked: readonly number[], typed: string): Application {
  return page === 0 ? { bill_ids: ticked.join(','), amount: '' } : { bill_ids: '', amount: typed.trim() };
}

/** The bottom bar's amount: the sum of the ticks or the typed text, 0 until there is either. */
export function applicationAmount(
  page: number,
  bills: InvoiceableBillRecord[],
  ticked: readonly number[],
  typed: string,
): string | 0 {
  return page === 0 ? tickedAmount(bills, ticked) : typed || 0;
}

export const canFile = (amount: string | 0): boolean => amount !== 0 && Number(amount) > 0;

/** A title without a type counts as absent, as does an address without a phone. */
export const hasTitle = (title: InvoiceTitleRecord | null | undefined): title is InvoiceTitleRecord =>
  Boolean(title?.type);

/** The address an invoice is posted to: the default one, else none. */
export function mailingAddress(addresses: AddressRecord[] | undefined): AddressRecord | null {
  const chosen = addresses?.find((a) => a.is_default) ?? addresses?.[0];
  return chosen?.phone ? chosen : null;
}

export const emptyTitle = (): InvoiceTitleRecord => ({
  type: '1',
  title: '',
  tax_number: '',
  bank: '',
  account: '',
  address: '',
  phone: '',
});

/** The stored title once it arrives, unless the user began typing while it was on its way. */
export function titleOnArrival(shown: InvoiceTitleRecord, stored: InvoiceTitleRecord | null): InvoiceTitleRecord {
  const untouched = JSON.stringify(shown) === JSON.stringify(emptyTitle());
  return stored && untouched ? { ...stored } : shown;
}

/**
 * Why a typed amount cannot be filed, told before the confirmation rather than after it; null when it
 * can. The back end checks the same against what is invoiceable at that moment.
 */
export function typedAmountProblem(typed: string, available: string): string | null {
  const fen = fenOf(typed);
  if (fen === null) return INVOICE_MESSAGES.amountForm;
  if (fen > (fenOf(available) ?? 0)) return INVOICE_MESSAGES.overAmount;
  return null;
}
