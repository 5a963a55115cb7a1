/*
 * Lets the operator list orders and quote, complete or refund a single one. The commands that
 * change an order load it by id first and pass it to the order service with OPERATOR as the actor,
 * so the state change itself happens there. A refund also needs the payment providers, so it runs
 * inside a Fastify app that exists just for that call.
 */
import { fenToYuan, PRICE_MESSAGE, priceFenOf, stateLabel } from '@qihe/contract/rules/orders';
import Fastify from 'fastify';
import type { Db } from '../db/database';
import { findOrder } from '../orders/repository';
import { finishOrder, grantRefund, quoteOrder } from '../orders/service';
import type { Order } from '../orders/tables';
import { paymentsPlugin } from '../payments/index';
import { paymentStandins } from '../standins/payments';
import { parkDateTime } from '../shared/parkTime';
import type { Settings } from '../settings';
import { OPERATOR } from '../staff/audit';
import { idArgument, OperatorError, type OperatorCommand } from './types';

/**
 * A malformed id fails before the query and an unknown one after it, so callers always get an
 * order back.
 */
async function orderFor(db: Db, text: string | undefined): Promise<Order> {
  const order = await findOrder(db, idArgument(text, '请给出订单编号（orders 列出订单）'));
  if (!order) throw new OperatorError(`没有编号为 ${text} 的订单`);
  return order;
}

export const ordersCommand: OperatorCommand = {
  args: '[状态]',
  summary: '列出订单，最新的在前（可只列出某一状态，如 待报价）',
  async run({ db, out }, args) {
    // The cap of 100 applies after the state filter added below, so filtering by state can reach
    // orders too old for the plain listing.
    let query = db
      .selectFrom('orders')
      .select(['id', 'number', 'state', 'amount_fen', 'subject', 'mobile', 'created_at'])
      .orderBy('created_at', 'desc')
      .limit(100);
    if (args[0]) {
      // Tries each state code until its label equals the typed text, which keeps the accepted
      // words tied to the shared labels. A word that matches none gives undefined and stops the
      // command before the query runs.
      const state = [1, 2, 3, 4, 5, 6, 7].find((code) => stateLabel(code) === args[0]);
      if (state === undefined)
        throw new OperatorError('状态应为 待报价、待确认、待付款、进行中、已完成、维权中、已关闭 之一');
      query = query.where('state', '=', state as Order['state']);
    }
    const rows = await query.execute();
    if (rows.length === 0) return out('没有订单');
    for (const r of rows)
      out(
        [
          r.id,
          r.number,
          stateLabel(r.state),
          `￥${fenToYuan(r.amount_fen)}`,
          r.subject,
          r.mobile,
          parkDateTime(r.created_at),
        ].join('\t'),
      );
  },
};

export const quoteCommand: OperatorCommand = {
  args: '<订单编号> <金额（元）>',
  summary: '给一张待报价的订单报价，订单转为待确认',
  async run({ db, out }, args) {
    const order = await orderFor(db, args[0]);
    // The amount is typed in yuan but handled in fen from here on; null stops the command before
    // anything is saved.
    const fen = priceFenOf(args[1] ?? '');
    if (fen === null) throw new OperatorError(PRICE_MESSAGE);
    await quoteOrder(db, OPERATOR, order, fen);
    out(`订单 ${order.id} 已报价 ￥${fenToYuan(fen)}，等待客户确认`);
  },
};

export const completeCommand: OperatorCommand = {
  args: '<订单编号>',
  summary: '办结一张进行中的订单，订单转为已完成',
  async run({ db, out }, args) {
    const order = await orderFor(db, args[0]);
    await finishOrder(db, OPERATOR, order);
    out(`订单 ${order.id} 已完成`);
  },
};

/** The providers as the back end reaches them, for a command that runs outside the server. */
async function withProviders<T>(db: Db, settings: Settings, run: (app: ReturnType<typeof Fastify>) => Promise<T>) {
  // The app never listens on a port. db and settings are decorated before the plugins are
  // registered, so they are there when the plugins load, and ready() waits for that loading to
  // finish before `run` gets the app.
  const app = Fastify({ logger: false });
  app.decorate('db', db);
  app.decorate('settings', settings);
  await app.register(paymentsPlugin);
  await app.register(paymentStandins);
  await app.ready();
  try {
    return await run(app);
  } finally {
    // Runs whether the work succeeded or threw, so the plugins' close hooks get their turn either
    // way.
    await app.close();
  }
}

export const refundCommand: OperatorCommand = {
  args: '<订单编号>',
  summary: '同意一张维权中订单的退款：款项经支付渠道原路退回，订单转为已关闭',
  async run({ db, settings, out }, args) {
    const order = await orderFor(db, args[0]);
    const fen = await withProviders(db, settings, (app) => grantRefund(app, OPERATOR, order));
    out(`订单 ${order.id} 已退款 ￥${fenToYuan(fen)}，订单已关闭`);
  },
};
