import { orderStates, PRICE_MESSAGE, priceFenOf } from '@qihe/contract/rules/orders';

export const QUOTE = 7;
export const IN_PROGRESS = 3;
export const DISPUTED = 5;

/** The states the desk filters by, as the tenant's order list names them. */
export const ORDER_STATE_CHOICES = orderStates
  .filter((s) => s.code !== 0)
  .map((s) => ({ value: s.code, label: s.label }));

/** The state a link (from 待办) asks for, or all. */
export function stateFromQuery(value: unknown): number | '' {
  const state = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : NaN;
  return ORDER_STATE_CHOICES.some((s) => s.value === state) ? state : '';
}

export type ParkMove = 'quote' | 'complete' | 'refund';

const PARK_MOVES: Record<number, ParkMove> = { [QUOTE]: 'quote', [IN_PROGRESS]: 'complete', [DISPUTED]: 'refund' };

/** The moves the park makes on an order in `state` (one or none): the same rule the server keeps. */
export const movesOf = (state: number): ParkMove[] => (PARK_MOVES[state] ? [PARK_MOVES[state]] : []);

export const MOVE_LABELS: Record<ParkMove, string> = { quote: '报价', complete: '完成', refund: '同意退款' };

/** The price box's own check, with the server's rule and words. */
export const priceProblem = (typed: string): string | null => (priceFenOf(typed) === null ? PRICE_MESSAGE : null);
