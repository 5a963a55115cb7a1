import { INVOICE_STATES } from '@qihe/contract/rules/billing';

export const ISSUABLE = 0;
export const ISSUED = 1;

/** The states the desk filters by, as the tenant's screens name them. */
export const INVOICE_STATE_CHOICES = INVOICE_STATES.map((s) => ({ value: s.state, label: s.label }));

/** The state a link (from 待办) asks for, or all. */
export function stateFromQuery(value: unknown): number | '' {
  const state = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : NaN;
  return INVOICE_STATES.some((s) => s.state === state) ? state : '';
}
