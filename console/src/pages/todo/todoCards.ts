import type { TodoSummary } from '@qihe/contract';
import type { RouteLocationRaw } from 'vue-router';

export interface TodoCard {
  title: string;
  count: number;
  overdue: number;
  items: TodoSummary['repairs']['items'];
  /** Where its 去处理 leads; null while the staff member cannot open that desk. */
  desk: RouteLocationRaw | null;
}

/** The cards of 待办 in their order, each leading to its desk when the staff member may open it. */
export function todoCards(todo: TodoSummary, allowed: (desk: string) => boolean): TodoCard[] {
  const card = (
    title: string,
    desk: TodoSummary['repairs'],
    to: { name: string; query?: Record<string, string> } | null,
    overdue = 0,
  ): TodoCard => ({
    title,
    count: desk.count,
    overdue,
    items: desk.items,
    desk: to && allowed(to.name) ? to : null,
  });
  return [
    card('待审核的企业认证', todo.applications, { name: 'applications', query: { status: 'pending' } }),
    card('待受理的报修', todo.repairs, { name: 'repairs', query: { state: 'submitted' } }, todo.repairs_overdue),
    card('待开票的申请', todo.invoices, null),
    card('待报价的订单', todo.quotes, null),
    card('待处理的退款', todo.refunds, null),
    card('待确认的会议室预订', todo.bookings, { name: 'rooms' }),
  ];
}
