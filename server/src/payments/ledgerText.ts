import type { MoneyEntry } from './ledger';
import { parkDateTime } from '../shared/parkTime';

/** How the park's people name the providers and what is known of a trade. */
export const PROVIDER_NAMES = { wechatpay: '微信支付', alipay: '支付宝' } as const;
export const TRADE_OUTCOMES = { unknown: '待确认', paid: '已支付', closed: '已关闭' } as const;

/** What became of a payment: the order's own, or one given back and why, refunded or still to be. */
export function whatWasDone(entry: MoneyEntry): string {
  if (entry.returned === null)
    return entry.refundedAt ? `订单款项，已退款 ${parkDateTime(entry.refundedAt)}` : '订单款项';
  const why = entry.returned === 'closed' ? '订单已关闭' : '重复支付';
  if (entry.refundedAt) return `${why}，已自动退款 ${parkDateTime(entry.refundedAt)}`;
  return `${why}，待退款${entry.refundError ? `（上次失败：${entry.refundError}）` : ''}`;
}
