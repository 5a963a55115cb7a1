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
    ['wait', '停车位租赁合同（待签署）QHTC-2027-0015', '/pages/work/contract/contractAutograph'],
    ['reject', '停车位租赁合同（已拒签）QHTC-2027-0015', '/pages/work/contract/contractContent'],
    ['done', '停车位租赁合同（已完成）QHTC-2027-0015', '/pages/work/contract/contractContent'],
  ] as const)('a %s contract reads %s and opens %s', (state, name, path) => {
    expect(contractEntry(contract(state))).toMatchObject({ name, post_date: '2027-01-01 - 2027-12-31' });
    expect(contractTarget(contract(state))).toEqual({ path, query: { name_number: 'QHTC-2027-0015' } });
  });
});
