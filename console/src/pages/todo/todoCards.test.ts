/*
 * Checks the cards' order, counts and links with a different count per desk, so a card reading the
 * wrong desk would show.
 */
import type { TodoSummary } from '@qihe/contract';
import { describe, expect, it } from 'vitest';
import { todoCards } from './todoCards';

const desk = (count: number) => ({ count, items: [] });
const todo: TodoSummary = {
  applications: desk(2),
  repairs: desk(5),
  repairs_overdue: 3,
  invoices: desk(1),
  quotes: desk(0),
  refunds: desk(4),
  bookings: desk(6),
};

describe('the to-do cards', () => {
  it('count every desk and lead only to the desks the staff member may open', () => {
    // Only repairs is allowed. The applications and rooms cards lose their links to this check;
    // invoices, quotes and refunds have no destination at all.
    const cards = todoCards(todo, (name) => name === 'repairs');
    expect(cards.map((c) => [c.title, c.count, c.overdue, c.desk !== null])).toEqual([
      ['待审核的企业认证', 2, 0, false],
      ['待受理的报修', 5, 3, true],
      ['待开票的申请', 1, 0, false],
      ['待报价的订单', 0, 0, false],
      ['待处理的退款', 4, 0, false],
      ['待确认的会议室预订', 6, 0, false],
    ]);
    expect(cards[1]?.desk).toEqual({ name: 'repairs', query: { state: 'submitted' } });
  });
});
