import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import type { StandinTrade, StandinTradeTable } from './tables';
import './tables';

type Provider = StandinTradeTable['provider'];

const digits = (n: number): string => Array.from({ length: n }, () => crypto.randomInt(0, 10)).join('');

export async function findTrade(db: Db, provider: Provider, outTradeNo: string): Promise<StandinTrade | undefined> {
  return db
    .selectFrom('standin_trades')
    .selectAll()
    .where('provider', '=', provider)
    .where('out_trade_no', '=', outTradeNo)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export async function findTradeByPrepay(db: Db, prepayId: string): Promise<StandinTrade | undefined> {
  return db.selectFrom('standin_trades').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst();
}

export interface TradeOpening {
  provider: Provider;
  merchant: string;
  outTradeNo: string;
  amountFen: number;
  subject: string;
  notifyUrl: string;
  expiresAt: number;
}

/**
 * Opens a trade, or gives back the open one for the same trade number and amount, as a provider does for
 * a repeated request. A trade number already paid, or asked again with another amount, is an error.
 */
export async function openTrade(db: Db, t: TradeOpening, now = Date.now()): Promise<StandinTrade | string> {
  const existing = await findTrade(db, t.provider, t.outTradeNo);
  if (existing?.state === 'SUCCESS' || existing?.state === 'REFUND') return '该订单已支付';
  if (existing?.state === 'NOTPAY') {
    if (existing.amount_fen !== t.amountFen) return '同一订单号的金额不一致';
    await db
      .updateTable('standin_trades')
      .set({ expires_at: t.expiresAt, notify_url: t.notifyUrl })
      .where('id', '=', existing.id)
      .execute();
    return { ...existing, expires_at: t.expiresAt, notify_url: t.notifyUrl };
  }
  return db
    .insertInto('standin_trades')
    .values({
      provider: t.provider,
      merchant: t.merchant,
      out_trade_no: t.outTradeNo,
      prepay_id: `${t.provider === 'wechatpay' ? 'wx' : 'ap'}${now}${digits(8)}`,
      trade_no: `${t.provider === 'wechatpay' ? '4200' : '2026'}${now}${digits(8)}`,
      amount_fen: t.amountFen,
      subject: t.subject,
      notify_url: t.notifyUrl,
      state: 'NOTPAY',
      expires_at: t.expiresAt,
      created_at: now,
      paid_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The payer confirms in the cashier: only an open trade inside its time is paid, and only once. */
export async function payTrade(db: Db, prepayId: string, now = Date.now()): Promise<StandinTrade | null> {
  const result = await db
    .updateTable('standin_trades')
    .set({ state: 'SUCCESS', paid_at: now })
    .where('prepay_id', '=', prepayId)
    .where('state', '=', 'NOTPAY')
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return null;
  return (await findTradeByPrepay(db, prepayId)) ?? null;
}

export async function closeTrade(db: Db, provider: Provider, outTradeNo: string): Promise<boolean> {
  const result = await db
    .updateTable('standin_trades')
    .set({ state: 'CLOSED' })
    .where('provider', '=', provider)
    .where('out_trade_no', '=', outTradeNo)
    .where('state', '=', 'NOTPAY')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function refundTrade(db: Db, provider: Provider, outTradeNo: string, fen: number): Promise<boolean> {
  const result = await db
    .updateTable('standin_trades')
    .set({ state: 'REFUND', refunded_fen: fen })
    .where('provider', '=', provider)
    .where('out_trade_no', '=', outTradeNo)
    .where('state', '=', 'SUCCESS')
    .where('amount_fen', '>=', fen)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The cashier's view of a trade: whom the payer pays, how much, for which trade. */
export const cashierView = (payee: string, trade: StandinTrade) => ({
  payee,
  amount_fen: trade.amount_fen,
  out_trade_no: trade.out_trade_no,
  subject: trade.subject,
  trade: trade.prepay_id,
});

const RETRY_MS = [0, 2000, 10_000];

/**
 * Sends a signed notification to the merchant's notify address in the background, again a little later
 * while it is not taken, as a provider does. The stand-in lives in this server, so it delivers in-process.
 */
export function deliverLater(
  app: FastifyInstance,
  url: string,
  notification: () => { headers: Record<string, string>; body: string },
  taken: (status: number, body: string) => boolean,
): void {
  const path = new URL(url, 'http://standin').pathname;
  const attempt = (i: number) => {
    const delay = RETRY_MS[i];
    if (delay === undefined) return;
    const timer = setTimeout(() => {
      if (app.standinClosing) return;
      const { headers, body } = notification();
      app
        .inject({ method: 'POST', url: path, headers, payload: body })
        .then((reply) => {
          if (!taken(reply.statusCode, reply.body)) attempt(i + 1);
        })
        .catch((err: unknown) => app.log.warn({ err }, 'stand-in notification failed'));
    }, delay);
    timer.unref();
  };
  attempt(0);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once the app closes, so the stand-ins' late notifications stay away from a closed database. */
    standinClosing: boolean;
  }
}
