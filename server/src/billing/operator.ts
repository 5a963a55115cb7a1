import { INVOICE_STATES, yuanOf } from '@qihe/contract/rules/billing';
import { idArgument, OperatorError, type OperatorCommand } from '../operator/types';
import { parkDateTime } from '../shared/parkTime';
import { auditOf, OPERATOR } from '../staff/audit';
import { listAllRequests, moveRequest } from './repository';

const labelOf = (state: number): string => INVOICE_STATES.find((s) => s.state === state)?.label ?? String(state);

export const invoicesCommand: OperatorCommand = {
  summary: '列出开票申请，最新的在前',
  async run({ db, out }) {
    const rows = await listAllRequests(db);
    if (rows.length === 0) return out('还没有开票申请');
    for (const r of rows)
      out([r.id, parkDateTime(r.created_at), labelOf(r.state), r.company, `${yuanOf(r.amount_fen)}元`].join('\t'));
  },
};

const TARGETS = { 已开票: 1, 开票中: 0 } as const;

/** The invoice has been issued, or the operator takes that back. */
export const invoiceCommand: OperatorCommand = {
  args: '<申请编号> <已开票|开票中>',
  summary: '把一条开票申请标为已开票，或退回开票中',
  async run({ db, out }, args) {
    const [text, target] = args;
    const id = idArgument(text, '请给出申请编号（invoices 列出开票申请）');
    if (target !== '已开票' && target !== '开票中') throw new OperatorError('状态只能是“已开票”或“开票中”');
    const moved = await db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('invoice_requests as i')
        .innerJoin('companies as c', 'c.id', 'i.company_id')
        .select(['i.state', 'c.park_id'])
        .where('i.id', '=', id)
        .executeTakeFirst();
      if (!before || !(await moveRequest(trx, id, TARGETS[target]))) return false;
      const entry = { parkId: before.park_id, recordType: 'invoice', recordId: id, action: target };
      await auditOf(OPERATOR, { ...entry, before: { state: before.state }, after: { state: TARGETS[target] } })(trx);
      return true;
    });
    if (!moved) throw new OperatorError(`没有编号为 ${id} 的开票中或已开票的申请`);
    out(`开票申请 ${id} 已改为${target}`);
  },
};
