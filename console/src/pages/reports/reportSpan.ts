const day = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * The span the reports open on: the 12 weeks up to `today`, from the Monday that starts them, so
 * every weekly bar is a whole week and the months are a quarter or so.
 */
export function defaultReportSpan(today = new Date()): [string, string] {
  const start = new Date(today);
  start.setDate(start.getDate() - ((start.getDay() + 6) % 7) - 7 * 11);
  return [day(start), day(today)];
}
