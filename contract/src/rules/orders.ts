/** Order state codes; 0 is only the list's "全部" filter. */
export type OrderStateCode = 1 | 2 | 3 | 4 | 5 | 6 | 7;
export type OrderFilterCode = 0 | OrderStateCode;

export type StateColour = 'default' | 'violet' | 'red' | 'green' | 'blue';

export interface OrderStateInfo {
  code: OrderFilterCode;
  label: string;
  colour: StateColour | null;
}

/** The states in the order of the order list's tabs. */
export const orderStates: readonly OrderStateInfo[] = [
  { code: 0, label: '全部', colour: null },
  { code: 7, label: '待报价', colour: 'default' },
  { code: 1, label: '待确认', colour: 'violet' },
  { code: 2, label: '待付款', colour: 'red' },
  { code: 3, label: '进行中', colour: 'green' },
  { code: 4, label: '已完成', colour: 'blue' },
  { code: 5, label: '维权中', colour: 'default' },
  { code: 6, label: '已关闭', colour: 'default' },
];

export const stateLabel = (code: number): string => orderStates.find((s) => s.code === code && code !== 0)?.label ?? '';

/**
 * Yuan as whole fen, rounded half up; the float error of a sum like 0.1 + 0.2 does not tip it.
 * @example yuanToFen(128.5) // 12850
 */
export function yuanToFen(yuan: number): number {
  return Math.round(Number((yuan * 100).toFixed(4)));
}

/** Why a typed price is refused. */
export const PRICE_MESSAGE = '金额应为大于 0 的元数，最多两位小数';

/**
 * A price as the park types it, in fen; null unless it is more than 0 and at most 10,000,000 yuan with
 * at most two decimals.
 * @example priceFenOf('3000.5') // 300050
 */
export function priceFenOf(text: string): number | null {
  const typed = text.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(typed)) return null;
  const yuan = Number(typed);
  return yuan > 0 && yuan <= 10_000_000 ? yuanToFen(yuan) : null;
}

/** Fen as a yuan number, as the wire carries amounts: 12850 → 128.5. */
export const fenToYuan = (fen: number): number => fen / 100;

/**
 * The refusal of a payment verification while the provider has not confirmed the trade yet: the outcome
 * is still unknown, so the app asks again rather than reporting a failure.
 */
export const PAYMENT_PENDING_CODE = 13;
