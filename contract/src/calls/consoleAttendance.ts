/*
 * Declares the two admin calls that read and save a park's attendance rule. The save call bounds
 * its times and corners by schema, and the read call returns the stored rule with looser types.
 */
import { Type, type Static } from 'typebox';
import { AREA_POINTS_MAX, CLOCK_TIME_PATTERN } from '../rules/attendanceArea';
import { defineCalls, ParkId } from './define';

/**
 * `source` passes on the expression's text only, so any flags set on it would be lost.
 */
const ClockTime = Type.String({ pattern: CLOCK_TIME_PATTERN.source });
/** [longitude, latitude] in GCJ-02. */
const Corner = Type.Tuple([Type.Number({ minimum: -180, maximum: 180 }), Type.Number({ minimum: -90, maximum: 90 })]);

/**
 * `area_name` is only read, as the save call has no such parameter; its `points` may be an empty
 * list.
 */
export const AttendanceRuleDeskRecord = Type.Object({
  office_hours: Type.String(),
  closing_time: Type.String(),
  rest_create_date: Type.String(),
  area_name: Type.String(),
  points: Type.Array(Type.Tuple([Type.Number(), Type.Number()])),
});

/** The 考勤规则 desk: the park's working hours and its clock-in area. */
export const attendanceDeskCalls = defineCalls({
  'attendance/rule': {
    method: 'GET',
    login: false,
    staff: ['admin'],
    params: Type.Object({ park_id: ParkId }),
    data: AttendanceRuleDeskRecord,
  },
  'attendance/rule/save': {
    method: 'POST',
    login: false,
    write: true,
    staff: ['admin'],
    params: Type.Object({
      park_id: ParkId,
      office_hours: ClockTime,
      closing_time: ClockTime,
      rest_create_date: ClockTime,
      points: Type.Array(Corner, { maxItems: AREA_POINTS_MAX }),
    }),
    data: Type.Object({}),
  },
});

export type AttendanceRuleDesk = Static<typeof AttendanceRuleDeskRecord>;
