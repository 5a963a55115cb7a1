import crypto from 'node:crypto';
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
 * a repeated request. A trade number already paid or closed, or asked again with another amount, is an error.
 */
export async function openTrade(db: Db, t: TradeOpening, now = Date.now()): Promise<StandinTrade | string> {
  const existing = await findTrade(db, t.provider, t.outTradeNo);
  if (existing?.state === 'SUCCESS' || existing?.state === 'REFUND') return '该订单已支付';
  // As at the providers, a trade number closed once stays closed: a reused order text opens nothing.
  if (existing?.state === 'CLOSED') return '该订单已关闭';
  if (existing?.state === 'NOTPAY') {
    if (existing.amount_fen !== t.amountFen) return '同一订单号的金额不一致';
    await db
      .updateTable('standin_trades')
      .set({ expires_at: t.expiresAt, notify_url: t.notifyUrl })
      .where('id', '=', existing.id)
      .execute();
    return { ...existing, expires_at: t.expiresAt, notify_url: t.notifyUrl };
  }
  return insertTrade(db, t, 'NOTPAY', now);
}

function insertTrade(db: Db, t: TradeOpening, state: 'NOTPAY' | 'CLOSED', now: number): Promise<StandinTrade> {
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
      state,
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

/**
 * Closes the open trade of that number. A number with no trade yet (an order text never brought to the
 * cashier) is closed ahead, so the text cannot open one later. False when the trade is paid.
 */
export async function closeTrade(db: Db, provider: Provider, merchant: string, outTradeNo: string): Promise<boolean> {
  const result = await db
    .updateTable('standin_trades')
    .set({ state: 'CLOSED' })
    .where('provider', '=', provider)
    .where('out_trade_no', '=', outTradeNo)
    .where('state', '=', 'NOTPAY')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) > 0) return true;
  const existing = await findTrade(db, provider, outTradeNo);
  if (existing) return existing.state === 'CLOSED';
  const now = Date.now();
  const ahead = { provider, merchant, outTradeNo, amountFen: 0, subject: '', notifyUrl: '', expiresAt: now };
  await insertTrade(db, ahead, 'CLOSED', now);
  return true;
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
  if (Number(result.numUpdatedRows) > 0) return true;
  // A refund asked again after it went through is the same refund, as the providers take it.
  const trade = await findTrade(db, provider, outTradeNo);
  return trade?.state === 'REFUND' && trade.refunded_fen === fen;
}

/** The cashier's view of a trade: whom the payer pays, how much, for which trade. */
export const cashierView = (payee: string, trade: StandinTrade) => ({
  payee,
  amount_fen: trade.amount_fen,
  out_trade_no: trade.out_trade_no,
  subject: trade.subject,
  trade: trade.prepay_id,
});

/** When each provider tries a notification not taken again, after the first at once: theirs, shortened nowhere. */
export const NOTIFY_RETRY_MS: Record<Provider, number[]> = {
  wechatpay: [15, 15, 30, 180, 600, 1200, 1800, 1800, 1800, 3600, 10_800, 10_800, 10_800, 21_600, 21_600].map(
    (s) => s * 1000,
  ),
  alipay: [240, 600, 600, 3600, 7200, 21_600, 54_000].map((s) => s * 1000),
};

/** A notification ready to send, and how to tell from the answer that the merchant took it. */
export interface StandinNotification {
  headers: Record<string, string>;
  body: string;
  taken(status: number, body: string): boolean;
}

export type Notifier = (trade: StandinTrade) => StandinNotification;

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once the app closes, so the stand-ins' late notifications stay away from a closed database. */
    standinClosing: boolean;
    /** Each mounted stand-in's way of writing a notification about a paid trade. */
    standinNotifiers: Partial<Record<Provider, Notifier>>;
  }
}
