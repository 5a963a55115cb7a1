/** One tile of the booking form's day strip. */
export interface StripDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** "星期" and one of 日一二三四五六. */
  week: string;
  /** As the back end takes it: year/month/day without leading zeros. */
  date: string;
}

const WEEKDAYS = '日一二三四五六';

/** The device's calendar day of a date. */
export function stripDay(date: Date): StripDay {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  return { year, month, day, week: `星期${WEEKDAYS[date.getDay()]}`, date: `${year}/${month}/${day}` };
}

/**
 * Today and the 29 days after it, across month and year ends.
 * @example thirtyDays(new Date(2021, 7, 24))[8].date // "2021/9/1"
 */
export function thirtyDays(today: Date): StripDay[] {
  return Array.from({ length: 30 }, (_, i) =>
    stripDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)),
  );
}

/** Every day of a month, the 1st to its last, with days gone by included. */
export function monthDays(year: number, month: number): StripDay[] {
  const length = new Date(year, month, 0).getDate();
  return Array.from({ length }, (_, i) => stripDay(new Date(year, month - 1, i + 1)));
}

/** The month picker's label: the month as it was given, so a picked "09" stays "09". */
export const monthLabel = (year: number | string, month: number | string): string => `${year}年${month}月`;
