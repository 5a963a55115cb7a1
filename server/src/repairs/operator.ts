import { idArgument, shownRow, OperatorError, type OperatorCommand } from '../operator/types';
import { OPERATOR } from '../staff/audit';
import { moveRepair, openRepairs, type RepairCommand } from './service';

const NOTE_MAX = 200;

const VERBS: Record<string, RepairCommand> = { 受理: 'take', 完成: 'finish', 驳回: 'reject' };

export const repairsCommand: OperatorCommand = {
  summary: '待处理和处理中的报修',
  async run({ db, out }) {
    const rows = await openRepairs(db);
    if (rows.length === 0) out('没有待处理的报修');
    for (const r of rows) out(shownRow([r.id, r.state, r.date, r.mobile, r.type, r.place, r.text]));
  },
};

/**
 * Moves a report on. The step, the new state and the reporter's message are stored together; the
 * message pusher of every running server tells the reporter's open screens within a second.
 */
export const repairCommand: OperatorCommand = {
  args: '<报修编号> <受理|完成|驳回> <备注>',
  summary: '受理、完成或驳回一条报修，并通知报修人',
  async run({ db, out }, args) {
    const [text, verb = '', ...rest] = args;
    const usage = `用法：repair ${repairCommand.args}`;
    const id = idArgument(text, usage);
    const note = rest.join(' ').trim();
    const command = VERBS[verb];
    if (!command || !note) throw new OperatorError(usage);
    if (note.length > NOTE_MAX) throw new OperatorError(`备注不能超过${NOTE_MAX}个字`);
    const outcome = await moveRepair(db, id, command, note, { actor: OPERATOR });
    if (outcome === 'missing') throw new OperatorError(`没有编号为 ${id} 的报修`);
    if (outcome === 'not-open') throw new OperatorError(`报修 ${id} 当前不能${verb}`);
    out(`报修 ${id} 已${verb}，已通知报修人`);
  },
};
