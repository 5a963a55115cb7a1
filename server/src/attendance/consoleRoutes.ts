/*
 * Connects the console's two attendance-rule calls, read and save, to the rule desk's functions.
 */
import { consoleCalls as calls } from '@qihe/contract/calls/console';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { route } from '../http/route';
import { parkAttendanceRule, saveAttendanceRule } from './ruleDesk';

/** The console's 考勤规则 desk: the park's working hours and clock-in area. */
export const attendanceConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, calls['attendance/rule'], ({ params }) => parkAttendanceRule(app.db, params.park_id));

  // Whatever stays in times is written as columns of attendance_rules, so a parameter that is no
  // column must be picked out here.
  route(app, calls['attendance/rule/save'], async ({ params: { park_id, points, ...times }, actor }) => {
    await saveAttendanceRule(app.db, actor, park_id, times, points);
    return {};
  });
};
