import type { OrderRecord } from '@qihe/contract';
import { api } from '@/common/http';

export type ActionResult = { toast: string } | 'pay';

/** What each bottom-bar button of the detail does; the reply's refusal rejects, so the order is not reloaded. */
export async function runAction(
  label: string,
  order: OrderRecord,
  userId: string | number,
): Promise<ActionResult | null> {
  const order_id = order.id;
  switch (label) {
    case '取消订单':
      await api.post('cancel/sale/order/', { user_id: String(userId), order_id });
      return { toast: '取消成功' };
    case '确认订单':
      await api.post('ok/accomplish/sale/order/', { order_id });
      return { toast: '订单已确认' };
    case '支付订单':
      return 'pay';
    case '申请退款':
      await api.post('refund/sale/order/', { order_id });
      return { toast: '已申请退款' };
    case '撤销申请':
      await api.post('revoke/refund/sale/order/', { order_id });
      return { toast: '已撤销申请' };
    case '确认完成':
      await api.post('finish/sale/order/', { order_id });
      return { toast: '订单已完成' };
    default:
      return null;
  }
}

/** The payment request of an order as the detail pays it. */
export const payFormOf = (order: OrderRecord) => ({
  out_trade_no: order.number,
  total_amount: order.amount_total,
  subject: order.order_line[0]?.name ?? '',
});
