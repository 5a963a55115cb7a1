/*
 * Checks the functions behind the invoice screens, from state labels and amounts to the limit on
 * typed text and the postal address. They take plain values and share no state, so the cases can
 * run in any order. The page number, 0 for ticks and 1 for typed text, decides which input counts.
 */
import { describe, expect, it } from 'vitest';
import {
  applicationAmount,
  applicationOf,
  canApply,
  canFile,
  mailingAddress,
  stateOf,
  tickProblem,
  typedAmountProblem,
} from './invoiceScreens';

/**
 * Added as floating-point yuan, 0.10 and 0.20 give 0.30000000000000004; counted in fen they are 10
 * + 20 = 30, which reads 0.30.
 */
const bills = [
  { id: 5, title: '2026年05月账单', amount: '12800.00' },
  { id: 6, title: '2026年06月账单', amount: '0.10' },
  { id: 7, title: '2026年07月账单', amount: '0.20' },
];

describe('invoice screens', () => {
  it.each([
    [0, '开票中', 'green'],
    [1, '已开票', 'blue'],
    [2, '退票中', 'red'],
    [3, '已取消', 'grey'],
    [4, '已作废', 'grey'],
  ])('shows state %i as %s in %s', (state, label, tone) => {
    expect(stateOf(state)).toEqual({ state, label, tone });
  });

  it('shows no label for an unknown state', () => {
    // The lookup finds no row for 9, and its undefined is turned into null.
    expect(stateOf(9)).toBeNull();
  });

  it.each([
    ['0.00', false],
    ['0.01', true],
    ['76800.00', true],
  ])('lets the list apply with %s invoiceable: %s', (amount, can) => {
    expect(canApply(amount)).toBe(can);
  });

  // The number 0, not a text, stands for nothing chosen yet.
  it.each([
    ['no tick', 0, [], '', 0],
    ['two ticks, summed in fen', 0, [6, 7], '', '0.30'],
    ['ticks on the amount page, which count not', 1, [5], '', 0],
    ['a typed amount, shown as it is invoiced', 1, [], '500', '500.00'],
    ['a typed amount with leading zeros', 1, [], '00500', '500.00'],
    ['typed text that is no amount, as typed', 1, [], '1e3', '1e3'],
  ])('sets the amount from %s', (_case, page, ticked, typed, amount) => {
    expect(applicationAmount(page, bills, ticked, typed)).toBe(amount);
  });

  it.each([
    [0, false],
    ['0', false],
    ['500', true],
    ['0.30', true],
  ])('files an amount of %j: %s', (amount, can) => {
    // The table mixes numbers and texts, so the cast narrows the column to what canFile accepts.
    expect(canFile(amount as string | 0)).toBe(can);
  });

  // The limit itself may be invoiced: 76800 equals 76800.00, while 76800.01 is one fen over.
  it.each([
    ['500', null],
    ['76800', null],
    ['76800.01', '开票金额不能超过可开票金额'],
    ['1.001', '开票金额格式有误'],
    ['1e3', '开票金额格式有误'],
  ])('checks a typed amount of %s against 76800.00 invoiceable', (typed, problem) => {
    expect(typedAmountProblem(typed, '76800.00')).toBe(problem);
  });

  it('files the ticks from the first page and the typed amount from the second', () => {
    expect(applicationOf(0, [5, 7], '9')).toEqual({ bill_ids: '5,7', amount: '' });
    expect(applicationOf(1, [5, 7], ' 9 ')).toEqual({ bill_ids: '', amount: '9.00' });
  });

  it.each([
    ['one bill within the amount', [6], '0.20', null],
    ['two bills up to the amount', [6, 7], '0.30', null],
    ['two bills over the amount', [6, 7], '0.25', '开票金额不能超过可开票金额'],
    ['no tick at all', [], '0.00', null],
  ])('checks the ticks as they are made: %s', (_case, next, available, problem) => {
    expect(tickProblem(bills, next, available)).toBe(problem);
  });

  it('posts to the default address, and to none without a phone', () => {
    const a = { id: 1, name: '甲', phone: '13800138000', region: '', address: '', is_default: false };
    const b = { ...a, id: 2, is_default: true };
    // The default stands second, so its flag and not its position selects it; toBe asks for the
    // very same object.
    expect(mailingAddress([a, b])).toBe(b);
    expect(mailingAddress([{ ...a, phone: '' }])).toBeNull();
    expect(mailingAddress([])).toBeNull();
  });
});
