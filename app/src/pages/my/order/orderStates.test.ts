/*
 * Pins down the pure rules behind the order screens as tables: buttons and bar per state, the
 * query's filter and its tab, rounding to fen, and the price and action texts of a product.
 */
import { yuanToFen } from '@qihe/contract/rules/orders';
import { describe, expect, it } from 'vitest';
import { actionLabel, priceText } from '@/pages/empower/detail/serviceDetail';
import { cardButtons, detailButtons, filterOf, hasBottomBar, orderStates, stateOf, tabIndexOf } from './orderStates';

describe('buttons per state', () => {
  it.each([
    [7, ['取消订单'], ['取消订单'], true],
    [1, ['取消订单', '确认订单'], ['取消订单', '确认订单'], true],
    [2, ['取消订单', '支付订单'], ['取消订单', '支付订单'], true],
    [3, ['申请退款', '确认完成'], ['确认完成'], true],
    [4, [], ['取消订单', '确认订单'], true],
    [5, ['撤销申请'], ['撤销申请', '确认完成'], true],
    [6, [], [], false],
    [9, [], [], false],
  ])('state %i: detail %j, card %j, bottom bar %s', (state, detail, card, bar) => {
    expect([detailButtons(state), cardButtons(state), hasBottomBar(state)]).toEqual([detail, card, bar]);
  });

  it('names a state outside the table with no label', () => {
    expect(stateOf(9)).toEqual({ label: '', colour: null });
  });
});

describe('the list filter', () => {
  // A filter code is not a tab position: code 7 sits on tab 1 and code 2 on tab 3. 'x' becomes
  // NaN, which equals no code, so it falls back to 0.
  it.each([
    ['2', 2, 3],
    [undefined, 0, 0],
    ['', 0, 0],
    ['7', 7, 1],
    ['x', 0, 0],
  ])('type_id %j filters by %i on tab %i', (typeId, filter, tab) => {
    expect([filterOf(typeId), tabIndexOf(filterOf(typeId))]).toEqual([filter, tab]);
  });

  it('offers the eight tabs in order', () => {
    expect(orderStates.map((s) => s.label)).toEqual([
      '全部',
      '待报价',
      '待确认',
      '待付款',
      '进行中',
      '已完成',
      '维权中',
      '已关闭',
    ]);
  });
});

describe('amounts', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point, so plain rounding of the product would
  // give 100 where 101 is expected.
  it.each([
    [128.5, 12850],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [200, 20000],
    [0, 0],
  ])('%d yuan is %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });

  // A price of 0 and a missing price read the same but offer different actions, so the two must
  // not be merged.
  it.each([
    [{ price: 200 }, '200元', '立即办理'],
    [{ price: 0 }, '面议', '立即咨询'],
    [{}, '面议', '立即办理'],
    [undefined, '面议', '立即办理'],
  ])('a product %j reads %s and offers %s', (product, price, action) => {
    expect([priceText(product), actionLabel(product)]).toEqual([price, action]);
  });
});
