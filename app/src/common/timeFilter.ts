// The back end writes "2021-08-24 09:05:00" (or with "/" or "T"), meant as the phone's local time.
// Parsed by hand because engines disagree on non-ISO texts.
const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;

/** Reads a back-end date-time as local time; null when it isn't one. */
export function parseDateTime(value: string | Date): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const text = value.trim();
  const m = LOCAL_DATE_TIME.exec(text);
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    // Reject impossible dates rather than letting 2021-02-30 roll into March.
    return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : null;
  }
  // Texts with an explicit zone ("…Z", "…+08:00") say what they mean.
  const zoned = /[zZ]|[+-]\d{2}:?\d{2}$/.test(text) ? new Date(text) : null;
  return zoned && !Number.isNaN(zoned.getTime()) ? zoned : null;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A message time as a short text: "9:5" today, "昨天" the day before, otherwise "2021/3/5".
 * A text that is no date-time comes back unchanged.
 */
export function timeFilter(value: string | Date, now: Date = new Date()): string {
  const time = parseDateTime(value);
  if (!time) return typeof value === 'string' ? value : '';
  if (sameDay(time, now)) return `${time.getHours()}:${time.getMinutes()}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, yesterday)) return '昨天';
  return `${time.getFullYear()}/${time.getMonth() + 1}/${time.getDate()}`;
}

export default timeFilter;
