import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../db/schema';

export interface AttendanceRuleTable {
  id: Generated<number>;
  park_id: number;
  /** HH:MM in the park's clock. */
  office_hours: string;
  closing_time: string;
  rest_create_date: string;
  track_sid: string;
  geofence_id: number;
}

export interface AttendanceDayTable {
  id: Generated<number>;
  user_id: number;
  park_id: number;
  /** The park's calendar day, YYYY-MM-DD. */
  day: string;
}

export interface AttendanceClockingTable {
  id: Generated<number>;
  day_id: number;
  in_or_out: 'in' | 'out';
  is_outwork: number;
  /** The server's judgement: "正常", "迟到" or "早退". */
  verdict: string;
  server_at: Millis;
  /** The device's own date and time and its own late/early claim, kept as sent. */
  device_date: string;
  device_claim: string;
  /** "lng,lat" in GCJ-02 when the device sent one. */
  location: string | null;
}

declare module '../db/schema' {
  interface Database {
    attendance_rules: AttendanceRuleTable;
    attendance_days: AttendanceDayTable;
    attendance_clockings: AttendanceClockingTable;
  }
}

export type AttendanceRule = Selectable<AttendanceRuleTable>;
export type AttendanceDay = Selectable<AttendanceDayTable>;
