/*
 * Gives the operator a listing of applications to join a company, a decision on one of them, and a
 * listing of tenant feedback. Each listing row starts with the record's id, and the id from the
 * applications listing is what the decision takes as its first argument. Wrong arguments throw an
 * OperatorError before the database is touched.
 */
import { decideApplication, listApplications } from '../accounts/companyRepository';
import { listFeedback } from '../feedback/repository';
import { parkDateTime } from '../shared/parkTime';
import { OPERATOR } from '../staff/audit';
import { idArgument, OperatorError, shownRow, type OperatorCommand } from './types';

const STATUS_TEXT = { pending: '审核中', granted: '已通过', refused: '未通过' } as const;
/**
 * Indexed by the stored numeric type counting from 0, so the order matters: type 1 prints as
 * 功能BUG. A type past the end falls back to its raw value.
 */
const FEEDBACK_KINDS = ['优化建议', '功能BUG', '账号问题', '其他问题'];

export const applicationsCommand: OperatorCommand = {
  args: '[全部]',
  summary: '列出待审核的加入企业申请（“全部”列出所有）',
  async run({ db, out }, args) {
    if (args[0] !== undefined && args[0] !== '全部') throw new OperatorError('参数只能是“全部”');
    const rows = await listApplications(db, args[0] === '全部' ? undefined : 'pending');
    if (rows.length === 0) return out(args[0] ? '还没有加入企业的申请' : '没有待审核的申请');
    for (const r of rows)
      out(shownRow([r.id, parkDateTime(r.created_at), STATUS_TEXT[r.status], r.company, r.name, r.phone]));
  },
};

export const decideCommand: OperatorCommand = {
  args: '<申请编号> <通过|拒绝>',
  summary: '审核一条加入企业的申请；通过后申请人成为该企业的员工',
  async run({ db, out }, args) {
    const [text, decision] = args;
    const id = idArgument(text, '请给出申请编号（applications 列出待审核的申请）');
    if (decision !== '通过' && decision !== '拒绝') throw new OperatorError('审核结果只能是“通过”或“拒绝”');
    // Only a pending application can be decided, so a false result ends in an error and the
    // success line below never prints for it.
    if (!(await decideApplication(db, id, decision === '通过', { actor: OPERATOR })))
      throw new OperatorError(`没有编号为 ${id} 的待审核申请`);
    out(`申请 ${id} 已${decision}`);
  },
};

export const feedbackCommand: OperatorCommand = {
  summary: '列出投诉建议，最新的在前',
  async run({ db, out }) {
    const rows = await listFeedback(db);
    if (rows.length === 0) return out('还没有投诉建议');
    for (const r of rows)
      out(
        shownRow([
          r.id,
          parkDateTime(r.created_at),
          FEEDBACK_KINDS[r.type] ?? r.type,
          r.phone || '—',
          r.text,
          r.images.map((key) => `/uploads/${key}`).join(' ') || '无图片',
        ]),
      );
  },
};
