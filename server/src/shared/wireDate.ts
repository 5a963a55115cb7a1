/**
 * A date as the app sends it (year/month/day, leading zeros optional) as YYYY-MM-DD, or null
 * when it names no real calendar day.
 *
 * @example fromWireDate('2021/9/1') // "2021-09-01"
 */
export function fromWireDate(text: string): string | null {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** @example toWireDate('2021-09-01') // "2021/9/1" */
export function toWireDate(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${year}/${month}/${date}`;
}
