import { onPush } from '@/common/usePush';

/** Calls `moved` with the order's id whenever the back end says one of the user's orders moved, while the screen lives. */
export function onOrderMoved(moved: (orderId: number) => void): void {
  onPush('saleOrder', moved);
}
