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
