/** A time of day as "HH:MM" in minutes since midnight. @example minuteOfDay('09:05') // 545 */
export const minuteOfDay = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** A clock-in after the minute of `office_hours` is late; its seconds never count. */
export const isLate = (officeHours: string, minute: number): boolean => minute > minuteOfDay(officeHours);

/** A clock-out before the minute of `closing_time` is early. */
export const isEarly = (closingTime: string, minute: number): boolean => minute < minuteOfDay(closingTime);

/** From the minute of `rest_create_date` on, the day's clocking is a clock-out. */
export const isClockOutPhase = (restCreateDate: string, minute: number): boolean =>
  minute >= minuteOfDay(restCreateDate);

/** The back end's verdict labels; "正常" is the one the screen does not show. */
export const VERDICT = { onTime: '正常', late: '迟到', early: '早退' } as const;
