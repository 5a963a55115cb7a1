import { INVOICE_TYPES, labelOf, yuanOf } from '@qihe/contract/rules/billing';
import { dateText, yuanText } from '../contracts/contractText';
import { PARK_OPERATOR } from '../contracts/seed';
import type { DocumentText } from '../documents/documentText';
import { parkDate } from '../shared/parkTime';
import type { InvoiceRequest } from './tables';

/** The park operator's own taxpayer number, as the demo's invoices name the seller. */
const SELLER_TAX_NUMBER = '91330106MA2H8Q3P7W';
/** A full-width blank between the fields of one line. */
const GAP = '\u3000';
/** Leasing premises is taxed at 9 %; the invoice shows the amount before tax and the tax in it. */
const TAX_RATE = 0.09;

/**
 * The number the demo gives an issued invoice: 20 digits like a fully digital invoice's, the year, the
 * province code of Zhejiang (33) and the request's id.
 */
export const demoInvoiceNumber = (id: number, at: number): string =>
  `${parkDate(at).slice(2, 4)}33${String(id).padStart(16, '0')}`;

/**
 * The words of the electronic invoice the demo draws for an issued request: buyer (the title filed
 * with it), seller, one line per invoiced bill (or one for a typed amount), tax and total. Labelled as
 * the demo's, since no tax office issued it.
 */
export function invoiceText(
  request: InvoiceRequest,
  bills: { title: string; fen: number }[],
  issue: { number: string; at: number },
): DocumentText {
  const kind = labelOf(INVOICE_TYPES, request.title_type) || INVOICE_TYPES[0].label;
  const lines = bills.length > 0 ? bills : [{ title: '', fen: request.amount_fen }];
  const net = Math.round(request.amount_fen / (1 + TAX_RATE));
  return {
    title: `电子发票（${kind}）`,
    subtitle: `发票号码：${issue.number}${GAP}开票日期：${dateText(parkDate(issue.at))}`,
    footer: `电子发票 ${issue.number}`,
    sections: [
      {
        heading: '购买方信息',
        paragraphs: [
          `名称：${request.title}`,
          `统一社会信用代码/纳税人识别号：${request.tax_number}`,
          ...(request.address || request.phone ? [`地址、电话：${request.address} ${request.phone}`.trim()] : []),
          ...(request.bank || request.account ? [`开户银行及账号：${request.bank} ${request.account}`.trim()] : []),
        ],
      },
      {
        heading: '销售方信息',
        paragraphs: [`名称：${PARK_OPERATOR}`, `统一社会信用代码/纳税人识别号：${SELLER_TAX_NUMBER}`],
      },
      {
        heading: '项目',
        paragraphs: lines.map(
          (line) => `*经营租赁*房屋租金${line.title ? `（${line.title}）` : ''}${GAP}含税金额 ${yuanText(line.fen)}`,
        ),
      },
      {
        heading: '合计',
        paragraphs: [
          `金额：${yuanText(net)}${GAP}税率：9%${GAP}税额：${yuanText(request.amount_fen - net)}`,
          `价税合计：￥${yuanOf(request.amount_fen)}`,
          ...(request.remark ? [`备注：${request.remark}`] : []),
          '开票人：园区服务中心',
          '本电子发票由栖禾空间的演示环境绘制，仅供演示，不作为报销或记账凭证。',
        ],
      },
    ],
  };
}
