import type { SaleOrderPush } from '@qihe/contract';
import { serverMessages } from '@/pages/chat/noticeList';
import { onUnload } from '@/router/pageStack';

export const isOrderPush = (payload: unknown): payload is SaleOrderPush =>
  typeof payload === 'object' &&
  payload !== null &&
  (payload as SaleOrderPush).msg_type === 'qihe_sale_order' &&
  typeof (payload as SaleOrderPush).data === 'number';

/** Calls `moved` with the order's id whenever the back end says one of the user's orders moved, while the screen lives. */
export function onOrderMoved(moved: (orderId: number) => void): void {
  const stop = serverMessages.listen((payload) => {
    if (isOrderPush(payload)) moved(payload.data);
  });
  onUnload(stop);
}
