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

/** A picked file as the issue call carries it: base64 without the data-URL head. */
export async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // In slices: one call over a whole invoice would pass the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
