/*
 * Prints payment records in one of two views: without an argument, the payments that were returned
 * automatically; with an order id, that order's trades followed by its money entries. Both views
 * format money entries through the same row helper, so the columns are the same in each.
 */
import { fenToYuan } from '@qihe/contract/rules/orders';
import { listReturnedPayments, moneyOfOrder, type MoneyEntry } from '../payments/ledger';
import { PROVIDER_NAMES, TRADE_OUTCOMES, whatWasDone } from '../payments/ledgerText';
import { parkDateTime } from '../shared/parkTime';
import { idArgument, shownRow, type OperatorCommand } from './types';

const moneyRow = (e: MoneyEntry) =>
  shownRow([
    e.orderId,
    e.orderNumber,
    PROVIDER_NAMES[e.provider],
    e.providerTradeNo,
    `￥${fenToYuan(e.amountFen)}`,
    whatWasDone(e),
  ]);

export const paymentsCommand: OperatorCommand = {
  args: '[订单编号]',
  summary: '列出自动退回的款项（订单、渠道、交易号、金额、处理结果）；给出订单编号则列出该订单的交易与款项',
  async run({ db, out }, args) {
    if (args[0] === undefined) {
      const rows = await listReturnedPayments(db);
      if (rows.length === 0) return out('没有需要退回的款项');
      for (const row of rows) out(moneyRow(row));
      return;
    }
    const { trades, money } = await moneyOfOrder(db, idArgument(args[0], '请给出订单编号（orders 列出订单）'));
    // Reported as empty only when both lists are: an order with a trade but no money entry still
    // prints its trade.
    if (trades.length === 0 && money.length === 0) return out(`订单 ${args[0]} 没有支付交易`);
    for (const t of trades)
      out(
        shownRow([
          '交易',
          PROVIDER_NAMES[t.provider],
          TRADE_OUTCOMES[t.outcome],
          `发起 ${parkDateTime(t.openedAt)}`,
          `查询 ${t.checks} 次`,
        ]),
      );
    for (const m of money) out(moneyRow(m));
  },
};
