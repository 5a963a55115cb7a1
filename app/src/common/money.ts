/**
 * An amount as the bill screens show it: "￥" and two decimals; an absent or unreadable amount is ￥0.00.
 * @example money(1234.5) // "￥1234.50"
 */
export function money(value: number | string | null | undefined): string {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return `￥${(typeof amount === 'number' && Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}
