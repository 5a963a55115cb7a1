import { stateLabel, type OrderStateCode } from '@qihe/contract/rules/orders';

export type { OrderStateCode };

export const QUOTE = 7 as const;
export const TO_CONFIRM = 1 as const;
export const TO_PAY = 2 as const;
export const IN_PROGRESS = 3 as const;
export const DONE = 4 as const;
export const DISPUTED = 5 as const;
export const CLOSED = 6 as const;

interface Move {
  from: readonly OrderStateCode[];
  to: OrderStateCode;
  /** How a refusal names what was asked for: "该订单当前「已关闭」，不能取消". */
  verb: string;
}

/** Every way an order's state may change; nothing moves an order but these. */
export const MOVES = {
  cancel: { from: [QUOTE, TO_CONFIRM, TO_PAY], to: CLOSED, verb: '取消' },
  quote: { from: [QUOTE], to: TO_CONFIRM, verb: '报价' },
  confirm: { from: [TO_CONFIRM], to: TO_PAY, verb: '确认' },
  pay: { from: [TO_PAY], to: IN_PROGRESS, verb: '支付' },
  lapse: { from: [TO_PAY], to: CLOSED, verb: '超时关闭' },
  finish: { from: [IN_PROGRESS], to: DONE, verb: '确认完成' },
  refund: { from: [IN_PROGRESS], to: DISPUTED, verb: '申请退款' },
  revoke: { from: [DISPUTED], to: IN_PROGRESS, verb: '撤销申请' },
  grantRefund: { from: [DISPUTED], to: CLOSED, verb: '退款' },
} as const satisfies Record<string, Move>;

export type MoveName = keyof typeof MOVES;

export const allows = (move: MoveName, state: number): boolean =>
  (MOVES[move].from as readonly number[]).includes(state);

/** The refusal text for a move the order's current state does not allow. */
export function refusalOf(move: MoveName, state: number): string {
  return `该订单当前为「${stateLabel(state) || '未知状态'}」，不能${MOVES[move].verb}`;
}
