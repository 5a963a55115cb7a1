/*
 * Sets a park's three attendance times from the command line. The times are checked for shape here
 * and then saved together with the points read from the park's present rule, since the save takes
 * both and this command has no argument for points.
 */
import { parkAttendanceRule, saveAttendanceRule } from '../attendance/ruleDesk';
import { OPERATOR } from '../staff/audit';
import { idArgument, OperatorError, type OperatorCommand } from './types';

/**
 * Two digits are required on each side: 09:00 and 23:59 match, 9:00 and 24:00 do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export const attendanceRuleCommand: OperatorCommand = {
  args: '<园区编号> <上班时间> <下班时间> <上下班分界>',
  summary: '设置园区的考勤时间（HH:MM）',
  async run({ db, out }, [park, office, closing, turn]) {
    const parkId = idArgument(park, '请给出园区编号（parks 列出所有园区）');
    const times = [office, closing, turn];
    if (!times.every((t) => t && TIME.test(t))) throw new OperatorError('时间写作 HH:MM，例如 09:00');
    const [officeHours, closingTime, restCreateDate] = times as [string, string, string];
    // The desk's own save: the same checks, and the audit record beside the change; the area stays.
    const { points } = await parkAttendanceRule(db, parkId);
    await saveAttendanceRule(
      db,
      OPERATOR,
      parkId,
      { office_hours: officeHours, closing_time: closingTime, rest_create_date: restCreateDate },
      points,
    );
    out(`园区 ${park} 上班 ${officeHours}，下班 ${closingTime}，${restCreateDate} 起为下班打卡`);
  },
};
