/*
 * Checks that money gives two decimals without thousands separators, rounds 99.999 up to 100.00,
 * and turns absent or unreadable input into zero.
 */
import { describe, expect, it } from 'vitest';
import { money } from './money';

describe('money', () => {
  it.each([
    [0, '￥0.00'],
    [99.999, '￥100.00'],
    [1234.5, '￥1234.50'],
    [12800, '￥12800.00'],
    ['86.4', '￥86.40'],
    [undefined, '￥0.00'],
    [null, '￥0.00'],
    ['', '￥0.00'],
    ['abc', '￥0.00'],
  ])('shows %j as %s', (value, text) => {
    expect(money(value)).toBe(text);
  });
});
