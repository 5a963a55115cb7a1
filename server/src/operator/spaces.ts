/*
 * Confirms a pending meeting room booking, or sets a park's rules for reminders, check-in and
 * releasing no-shows. Both commands turn a false result from the repository into an OperatorError,
 * so the success line prints only once the change has been accepted.
 */
import { setBookingRules } from '../spaces/jobRepository';
import { confirmBooking } from '../spaces/repository';
import { idArgument, OperatorError, type OperatorCommand } from './types';

export const confirmBookingCommand: OperatorCommand = {
  args: '<预约编号>',
  summary: '确认一条待确认的会议室预约',
  async run({ db, out }, [text]) {
    const id = idArgument(text, '请给出预约编号');
    if (!(await confirmBooking(db, id))) throw new OperatorError(`没有编号为 ${id} 的待确认预约`);
    out(`预约 ${id} 已确认`);
  },
};

const MINUTES = /^\d{1,4}$/;
const SWITCH: Record<string, number> = { 开: 1, 关: 0 };

export const bookingRulesCommand: OperatorCommand = {
  args: '<园区编号> <提前提醒分钟> <提前签到分钟> <签到宽限分钟> <未签到释放:开|关>',
  summary: '设置园区会议室预订的提醒、签到与未签到释放',
  async run({ db, out }, [park, remind, open, grace, release]) {
    const parkId = idArgument(park, '请给出园区编号（parks 列出所有园区）');
    const minutes = [remind, open, grace];
    // The values are still text at this point, so "0" is truthy and passes, while a missing
    // argument is caught before the pattern is tried. Signs, decimals and five digits fail the
    // pattern, which makes the Number conversion below certain to give whole minutes.
    if (!minutes.every((m) => m && MINUTES.test(m))) throw new OperatorError('分钟数写作 0 到 9999 的整数');
    if (release === undefined || !(release in SWITCH)) throw new OperatorError('未签到释放写作 开 或 关');
    const [remindMinutes, openMinutes, graceMinutes] = minutes.map(Number) as [number, number, number];
    const rules = {
      booking_remind_minutes: remindMinutes,
      check_in_open_minutes: openMinutes,
      no_show_grace_minutes: graceMinutes,
      release_no_shows: SWITCH[release]!,
    };
    if (!(await setBookingRules(db, parkId, rules))) throw new OperatorError(`没有编号为 ${park} 的园区`);
    out(
      `园区 ${park} 会议开始前 ${remindMinutes} 分钟提醒，前 ${openMinutes} 分钟起可签到，开始后 ${graceMinutes} 分钟内未签到${release === '开' ? '即释放' : '不释放'}`,
    );
  },
};
