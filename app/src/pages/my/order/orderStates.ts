import { orderStates, type OrderFilterCode, type StateColour } from '@qihe/contract/rules/orders';

export { orderStates };

/** The buttons of a state: on the detail page's bottom bar, and as labels on a list card. */
const BUTTONS: Record<number, { detail: string[]; card: string[] }> = {
  7: { detail: ['取消订单'], card: ['取消订单'] },
  1: { detail: ['取消订单', '确认订单'], card: ['取消订单', '确认订单'] },
  2: { detail: ['取消订单', '支付订单'], card: ['取消订单', '支付订单'] },
  3: { detail: ['申请退款', '确认完成'], card: ['确认完成'] },
  4: { detail: [], card: ['取消订单', '确认订单'] },
  5: { detail: ['撤销申请'], card: ['撤销申请', '确认完成'] },
  6: { detail: [], card: [] },
};

export const detailButtons = (state: number): string[] => BUTTONS[state]?.detail ?? [];
export const cardButtons = (state: number): string[] => BUTTONS[state]?.card ?? [];

/** The detail page shows its bottom bar for every known state but "已关闭"; 4 has an empty one. */
export const hasBottomBar = (state: number): boolean => state !== 6 && state in BUTTONS;

export function stateOf(code: number): { label: string; colour: StateColour | null } {
  const found = code === 0 ? undefined : orderStates.find((s) => s.code === code);
  return { label: found?.label ?? '', colour: found?.colour ?? null };
}

/** The filter a list opens with: `type_id` from the query, 0 when absent, empty or unknown. */
export function filterOf(typeId: string | undefined): OrderFilterCode {
  const code = Number(typeId);
  return orderStates.some((s) => s.code === code) && typeId !== '' && typeId !== undefined
    ? (code as OrderFilterCode)
    : 0;
}

export const tabIndexOf = (code: OrderFilterCode): number => orderStates.findIndex((s) => s.code === code);

export const COLOURS: Record<StateColour, string> = {
  default: '#333333',
  violet: '#8a4dff',
  red: 'var(--qh-price-color)',
  green: 'var(--van-success-color)',
  blue: 'var(--van-primary-color)',
};
