/** The items of a comma-separated list as a form sends it: each trimmed, the empty ones dropped. */
export const listItems = (text: string): string[] =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/**
 * An id as typed or sent: plain decimal digits only, so "0x1" or "1e3" never name a row; else null.
 * @example idOf('12') // 12
 */
export const idOf = (text: string | undefined): number | null =>
  text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : null;

/**
 * The ids of a comma-separated list in the order given ([] for an empty list), or null when one
 * item is no id.
 * @example idList('3, 5,,8') // [3, 5, 8]
 */
export function idList(text: string): number[] | null {
  const ids = listItems(text).map(idOf);
  return ids.every((id) => id !== null) ? (ids as number[]) : null;
}
