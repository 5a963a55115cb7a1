/*
 * Lists the latest viewing appointments and client recommendations for the operator. Both commands
 * take an optional row count, which limitOf checks before the query is made, and print one line
 * per row.
 */
import { listAppointments, listRecommendations } from '../housing/repository';
import { parkDateTime } from '../shared/parkTime';
import { OperatorError, shownRow, type OperatorCommand } from './types';

/**
 * No argument gives 50. The pattern admits one to four digits, which rules out signs, decimals and
 * 12345; the second test is there for 0, which the pattern lets through. 0020 counts as 20.
 */
function limitOf(args: string[]): number {
  if (args[0] === undefined) return 50;
  if (!/^\d{1,4}$/.test(args[0]) || Number(args[0]) < 1) throw new OperatorError('条数应为 1 到 9999 的整数');
  return Number(args[0]);
}

export const appointmentsCommand: OperatorCommand = {
  args: '[条数]',
  summary: '列出最近的预约看房（默认 50 条）',
  async run({ db, out }, args) {
    const rows = await listAppointments(db, limitOf(args));
    if (rows.length === 0) return out('还没有预约看房');
    for (const r of rows)
      out(
        shownRow([
          r.id,
          parkDateTime(r.created_at),
          r.name,
          r.phone,
          r.garden,
          r.housing_resource,
          `${r.visit_date} ${r.visit_time}`,
          r.company_name || '—',
          r.scale_title || '—',
        ]),
      );
  },
};

export const recommendationsCommand: OperatorCommand = {
  args: '[条数]',
  summary: '列出最近的推荐客户（默认 50 条）',
  async run({ db, out }, args) {
    // limitOf throws before the repository is called, so a bad count never reaches the database.
    const rows = await listRecommendations(db, limitOf(args));
    if (rows.length === 0) return out('还没有推荐客户');
    for (const r of rows)
      out(
        shownRow([
          r.id,
          parkDateTime(r.created_at),
          r.client_name,
          r.client_phone,
          r.client_intention,
          `推荐人 ${r.recommend_name} ${r.recommend_phone}`,
        ]),
      );
  },
};
