import { Type, type Static } from 'typebox';
import { ParkId, RowId, UserId, defineCalls } from './define';

const TimeOfDay = Type.String({ pattern: '^\\d\\d:\\d\\d$' });

/** The park's attendance rule; `key`, `sid` and `gfid` are what the geofence query of the map service takes. */
export const AttendanceRule = Type.Object({
  office_hours: TimeOfDay,
  closing_time: TimeOfDay,
  rest_create_date: TimeOfDay,
  key: Type.String(),
  sid: Type.String(),
  gfid: Type.Integer(),
  auto_name: Type.String(),
});
export type AttendanceRuleRecord = Static<typeof AttendanceRule>;

/** The user's day: its first clock-in and last clock-out as HH:MM with the park's verdict, or empty. */
export const DayRecord = Type.Object({
  /** 0 for a day gone by that was never clocked. */
  clock_id: Type.Integer(),
  clock_in_date: Type.String(),
  clock_in_type: Type.String(),
  in_is_outwork: Type.Boolean(),
  clock_out_date: Type.String(),
  clock_out_type: Type.String(),
  out_is_outwork: Type.Boolean(),
});
export type DayRecordRecord = Static<typeof DayRecord>;

export const attendanceCalls = defineCalls({
  /** Without `park_id`, the rule of the park the user's company is in. */
  'get/checking_in/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    params: Type.Object({ user_id: UserId, park_id: Type.Optional(ParkId) }),
    data: AttendanceRule,
  },
  'get/clock_in/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    params: Type.Object({ user_id: UserId, park_id: ParkId, date: Type.String({ maxLength: 20 }) }),
    data: DayRecord,
  },
  /**
   * The park judges the clocking by its own clock; `date` and `clocks_type` are the device's view, kept
   * beside it. `location` ("lng,lat", GCJ-02) is what an ordinary clocking is checked against the area with.
   */
  'post/alter/clock_in/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    write: true,
    params: Type.Object({
      user_id: UserId,
      clock_id: RowId,
      date: Type.String({ maxLength: 30 }),
      clocks_type: Type.Union([Type.Literal('late'), Type.Literal('early'), Type.Literal('')], { default: '' }),
      in_or_out: Type.Union([Type.Literal('in'), Type.Literal('out')]),
      is_outwork: Type.Boolean(),
      location: Type.Optional(Type.String({ maxLength: 40 })),
    }),
    data: Type.Null(),
  },
});
