/*
 * Gives the operator two commands, one listing invoice requests and one moving a request between
 * issued and in progress. The ids printed by the list are what the second command takes. Changes
 * go through the same service functions as the console's routes, with OPERATOR as the actor.
 */
import fs from 'node:fs';
import { INVOICE_MEDIA, invoiceStateLabel, labelOf, yuanOf } from '@qihe/contract/rules/billing';
import { Refusal } from '../http/errors';
import { OPERATOR } from '../staff/audit';
import { idArgument, OperatorError, shown, type OperatorCommand } from '../operator/types';
import { parkDateTime } from '../shared/parkTime';
import { listAllRequests } from './repository';
import { issueInvoice, withdrawInvoice } from './service';

/** Each request with what issuing it needs: a paper one's address, the remark, an issued one's number. */
export const invoicesCommand: OperatorCommand = {
  summary: '列出开票申请，最新的在前（介质、邮寄地址、备注、发票号码）',
  async run({ db, out }) {
    const rows = await listAllRequests(db);
    if (rows.length === 0) return out('还没有开票申请');
    for (const r of rows) {
      // A null name means no postal details at all; with a name, a missing phone or address just
      // leaves a blank.
      const mail = r.mail_name === null ? '' : `${r.mail_name} ${r.mail_phone ?? ''} ${r.mail_address ?? ''}`;
      // Absent details stay in the list as empty strings, so the fields keep their order from row
      // to row.
      out(
        [
          r.id,
          parkDateTime(r.created_at),
          invoiceStateLabel(r.state),
          r.company,
          `${yuanOf(r.amount_fen)}元`,
          labelOf(INVOICE_MEDIA, r.medium),
          mail ? `邮寄：${mail}` : '',
          r.remark ? `备注：${r.remark}` : '',
          r.invoice_number ? `发票号码：${r.invoice_number}` : '',
        ]
          .map((field) => shown(field))
          .join('\t'),
      );
    }
  },
};

const readPdf = (file: string): Buffer => {
  try {
    return fs.readFileSync(file);
  } catch {
    throw new OperatorError(`读不到电子发票文件 ${file}`);
  }
};

/** The invoice has been issued (with its number and PDF, or the demo's), or the operator takes that back. */
export const invoiceCommand: OperatorCommand = {
  args: '<申请编号> <已开票|开票中> [发票号码] [电子发票PDF]',
  summary: '开具一条开票申请（不给号码和PDF时由演示环境生成），或退回开票中',
  async run({ db, out }, args) {
    const [text, target, number, file] = args;
    const id = idArgument(text, '请给出申请编号（invoices 列出开票申请）');
    if (target !== '已开票' && target !== '开票中') throw new OperatorError('状态只能是“已开票”或“开票中”');
    try {
      // Taking an invoice back needs only the id; a number or file given with it is ignored.
      if (target === '开票中') {
        await withdrawInvoice(db, { actor: OPERATOR }, id);
        return out(`开票申请 ${id} 已改为开票中`);
      }
      // The file is read before the service is called, so an unreadable PDF stops the command with
      // the request untouched.
      const document = file ? readPdf(file) : undefined;
      const issued = await issueInvoice(db, { actor: OPERATOR }, id, { number, document });
      // Printed from the result, since the operator may have given no number.
      out(`开票申请 ${id} 已开票，发票号码 ${issued.number}`);
    } catch (error) {
      // A service refusal becomes an operator error with its message; everything else, including
      // the error from readPdf, passes on unchanged.
      if (error instanceof Refusal) throw new OperatorError(error.msg);
      throw error;
    }
  },
};
