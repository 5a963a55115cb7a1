const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * The month a new reading is most likely for: the one after the contract's last, else the month
 * before `today` (meters are read once a month is over).
 * @example nextReadingMonth('2026-12') // '2027-01'
 */
export function nextReadingMonth(lastMonth: string, today = new Date()): string {
  if (!lastMonth) {
    const month = today.getMonth();
    return month === 0 ? `${today.getFullYear() - 1}-12` : `${today.getFullYear()}-${pad(month)}`;
  }
  const [year, month] = lastMonth.split('-').map(Number) as [number, number];
  return month === 12 ? `${year + 1}-01` : `${year}-${pad(month + 1)}`;
}
