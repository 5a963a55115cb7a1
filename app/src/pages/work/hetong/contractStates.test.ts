/*
 * Checks how the contract list picks its first tab from the query, and how one contract becomes a
 * list line and a tap target, using a fixture in which just the state varies.
 */
import { describe, expect, it } from 'vitest';
import { classifyOf, contractEntry, contractTarget, firstTab, type Contract } from './contractStates';

const contract = (state: Contract['state']): Contract => ({
  type_name: '停车位租赁合同',
  name_number: 'QHTC-2027-0015',
  name: '杭州栖禾园区运营管理有限公司',
  sign_date: '2027-01-01',
  end_date: '2027-12-31',
  state,
  signature_url: '',
});

describe('contract-state list', () => {
  // Undefined and 'x' turn into NaN, '1.5' is no integer, and '-1' and '4' lie outside the tabs,
  // so each falls back to tab 0.
  it.each([
    [undefined, 0, 'all'],
    ['2', 2, 'reject'],
    ['3', 3, 'done'],
    ['4', 0, 'all'],
    ['-1', 0, 'all'],
    ['1.5', 0, 'all'],
    ['x', 0, 'all'],
  ])('index %j selects tab %i and sends classify %s', (index, tab, classify) => {
    expect(firstTab(index)).toBe(tab);
    expect(classifyOf(firstTab(index))).toBe(classify);
  });

  it.each([
    ['wait', '待签署 · 2027-01-01 - 2027-12-31', '/pages/work/contract/contractContent'],
    ['reject', '已拒签 · 2027-01-01 - 2027-12-31', '/pages/work/contract/contractContent'],
    ['done', '已完成 · 2027-01-01 - 2027-12-31', '/pages/work/contract/contractContent'],
  ] as const)('a %s contract reads %s and opens %s', (state, post_date, path) => {
    // toMatchObject leaves the picture and link unchecked, while toEqual below holds the target to
    // exactly this path and query.
    expect(contractEntry(contract(state))).toMatchObject({ name: '停车位租赁合同 QHTC-2027-0015', post_date });
    expect(contractTarget(contract(state))).toEqual({ path, query: { name_number: 'QHTC-2027-0015' } });
  });
});
