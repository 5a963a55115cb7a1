/*
 * Carries a trade through its life over HTTP: the merchant's server opens it under `/v3` and gets
 * a prepay id, `/cashier/open` finds it by that id, and `/cashier/pay` pays it and queues a
 * notification. Trades are kept through `app.db`, not in this plugin. Bodies stay raw text until
 * the `/v3` hook has verified them, and `json` parses them only then. `standinNotifiers` must be
 * decorated before the plugin registers.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { PaymentKeys } from '../payments/keys';
import { nonce, rsaSign, rsaVerify, sealResource, wechatMessage } from '../payments/signing';
import { queueNotification } from './notifications';
import {
  cashierView,
  closeTrade,
  findTrade,
  findTradeByPrepay,
  openTrade,
  payTrade,
  refundTrade,
} from './paymentTrades';
import type { StandinTrade } from './tables';

export interface WechatStandinOptions {
  /**
   * Must equal the prefix the plugin is mounted under, as it is cut from each URL before the
   * signature check.
   */
  prefix: string;
  appId: string;
  mchId: string;
  payee: string;
  keys: NonNullable<PaymentKeys['wechat']['standin']>;
  apiV3Key: string;
}

const AUTH = /^WECHATPAY2-SHA256-RSA2048 (.+)$/;

/**
 * Turns `mchid="1",nonce_str="a"` after the scheme name into { mchid: '1', nonce_str: 'a' }. A
 * missing header or another scheme gives null.
 */
function authorization(header: string | undefined): Record<string, string> | null {
  const match = AUTH.exec(header ?? '');
  if (!match?.[1]) return null;
  return Object.fromEntries([...match[1].matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** The trade as WeChat Pay's query answers it. */
function tradeJson(trade: StandinTrade, appId: string) {
  // An unpaid trade has an undefined `success_time`, which JSON.stringify leaves out of the reply.
  return {
    appid: appId,
    mchid: trade.merchant,
    out_trade_no: trade.out_trade_no,
    transaction_id: trade.trade_no,
    trade_type: 'APP',
    trade_state: trade.state,
    trade_state_desc: trade.state === 'SUCCESS' ? '支付成功' : '未支付',
    success_time: trade.paid_at ? new Date(trade.paid_at).toISOString() : undefined,
    amount: { total: trade.amount_fen, payer_total: trade.amount_fen, currency: 'CNY' },
  };
}

/**
 * WeChat Pay's API v3 for app payments, answered locally: signed requests are checked with the merchant's
 * key, replies and notifications are signed with the platform key and the resource sealed with the APIv3
 * key, as the real provider does; `/cashier/*` is the payment sheet the app's sandbox bridge shows.
 */
export const wechatPayStandin: FastifyPluginAsync<WechatStandinOptions> = async (app, o) => {
  // The signature covers the body exactly as sent, so each content type is kept as a string.
  // Parsing and serializing again could change spacing or number forms and break the check.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const send = (reply: FastifyReply, status: number, payload?: object) => {
    // Serialized once, so the text that is signed is the text that is sent. Without a payload, as
    // for a 204, the empty string is signed.
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonceStr = nonce();
    return reply
      .status(status)
      .headers({
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonceStr,
        'wechatpay-serial': 'STANDINPLATFORM',
        'wechatpay-signature': rsaSign(wechatMessage(timestamp, nonceStr, body), o.keys.platformKey),
      })
      .send(body);
  };

  /** Refuses a request that the merchant's key did not sign. */
  const merchantSigned = (req: FastifyRequest): boolean => {
    const auth = authorization(req.headers.authorization);
    if (!auth || auth.mchid !== o.mchId) return false;
    // The merchant signs the path without the mount prefix: with prefix `/p`, `/p/v3/x?a=1` is
    // checked as `/v3/x?a=1`, query included.
    const url = req.url.slice(o.prefix.length);
    // A request without a body, such as the GET query, is verified over an empty string.
    const body = typeof req.body === 'string' ? req.body : '';
    const message = wechatMessage(req.method, url, auth.timestamp ?? '', auth.nonce_str ?? '', body);
    return rsaVerify(message, auth.signature ?? '', o.keys.merchantPublic);
  };

  // Text that does not parse becomes an empty object, so the handlers' own field checks refuse it
  // instead of an exception.
  const json = (req: FastifyRequest): Record<string, unknown> => {
    try {
      return JSON.parse(String(req.body ?? '{}')) as Record<string, unknown>;
    } catch {
      return {};
    }
  };

  // Runs as preHandler because the body must already be read for the check. The cashier routes lie
  // outside `/v3/` and pass through; `/cashier/open` does its own check.
  app.addHook('preHandler', async (req, reply) => {
    if (!req.url.startsWith(`${o.prefix}/v3/`)) return;
    if (!merchantSigned(req)) return send(reply, 401, { code: 'SIGN_ERROR', message: '签名错误' });
  });

  app.post('/v3/pay/transactions/app', async (req, reply) => {
    const body = json(req) as {
      appid?: string;
      description?: string;
      out_trade_no?: string;
      time_expire?: string;
      notify_url?: string;
      amount?: { total?: number };
    };
    // A missing amount becomes NaN, which the integer test below refuses.
    const total = Number(body.amount?.total);
    if (body.appid !== o.appId || !body.out_trade_no || !Number.isInteger(total) || total <= 0 || !body.notify_url)
      return send(reply, 400, { code: 'PARAM_ERROR', message: '参数错误' });
    // A missing or unreadable `time_expire` parses to NaN, so the trade falls back to expiring
    // 7,200,000 ms, two hours, from now.
    const trade = await openTrade(app.db, {
      provider: 'wechatpay',
      merchant: o.mchId,
      outTradeNo: body.out_trade_no,
      amountFen: total,
      subject: body.description ?? '',
      notifyUrl: body.notify_url,
      expiresAt: Date.parse(body.time_expire ?? '') || Date.now() + 2 * 3_600_000,
    });
    // `openTrade` reports a refusal as a string, which goes out as the message.
    if (typeof trade === 'string') return send(reply, 400, { code: 'ORDERPAID', message: trade });
    return send(reply, 200, { prepay_id: trade.prepay_id });
  });

  app.get<{ Params: { no: string } }>('/v3/pay/transactions/out-trade-no/:no', async (req, reply) => {
    const trade = await findTrade(app.db, 'wechatpay', req.params.no);
    if (!trade) return send(reply, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
    return send(reply, 200, tradeJson(trade, o.appId));
  });

  app.post<{ Params: { no: string } }>('/v3/pay/transactions/out-trade-no/:no/close', async (req, reply) => {
    if (await closeTrade(app.db, 'wechatpay', o.mchId, req.params.no)) return send(reply, 204);
    return send(reply, 400, { code: 'ORDERPAID', message: '该订单已支付' });
  });

  app.post('/v3/refund/domestic/refunds', async (req, reply) => {
    const body = json(req) as { out_trade_no?: string; out_refund_no?: string; amount?: { refund?: number } };
    const refunded = await refundTrade(app.db, 'wechatpay', String(body.out_trade_no), Number(body.amount?.refund));
    if (!refunded) return send(reply, 400, { code: 'INVALID_REQUEST', message: '订单状态不允许退款' });
    return send(reply, 200, { out_refund_no: body.out_refund_no, refund_id: crypto.randomUUID(), status: 'SUCCESS' });
  });

  // The payment sheet: it checks the merchant's signature over the seven parameters, as the wallet does.
  app.post('/cashier/open', async (req, reply) => {
    const p = json(req) as Record<string, string | undefined>;
    // The signature covers only app id, timestamp, nonce and prepay id, so `partnerid` and
    // `package` are compared separately below.
    const signed = rsaVerify(
      wechatMessage(p.appid ?? '', p.timestamp ?? '', p.noncestr ?? '', p.prepayid ?? ''),
      p.sign ?? '',
      o.keys.merchantPublic,
    );
    if (!signed || p.appid !== o.appId || p.partnerid !== o.mchId || p.package !== 'Sign=WXPay')
      return reply.status(400).send({ message: '支付参数签名错误' });
    const trade = await findTradeByPrepay(app.db, p.prepayid ?? '');
    if (!trade) return reply.status(400).send({ message: '支付订单不存在' });
    if (trade.state !== 'NOTPAY') return reply.status(400).send({ message: '该订单已支付或已关闭' });
    // A trade whose expiry equals the current millisecond already counts as expired.
    if (trade.expires_at <= Date.now()) return reply.status(400).send({ message: '该订单已过期' });
    return cashierView(o.payee, trade);
  });

  // Builds one notification for a trade: the trade JSON, in the same shape the query returns, is
  // sealed, and the whole body is then signed. Every call makes a new id, timestamp and nonce, so
  // two tries for one trade differ in body and signature.
  app.standinNotifiers.wechatpay = (trade) => {
    const body = JSON.stringify({
      id: crypto.randomUUID(),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: sealResource(JSON.stringify(tradeJson(trade, o.appId)), o.apiV3Key, 'transaction'),
    });
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonceStr = nonce();
    return {
      body,
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonceStr,
        'wechatpay-serial': 'STANDINPLATFORM',
        'wechatpay-signature': rsaSign(wechatMessage(timestamp, nonceStr, body), o.keys.platformKey),
      },
      // Only these two statuses count as the merchant having accepted the notification.
      taken: (status) => status === 200 || status === 204,
    };
  };

  app.post('/cashier/pay', async (req, reply) => {
    const trade = await payTrade(app.db, String(json(req).trade ?? ''));
    if (!trade) return reply.status(400).send({ message: '该订单不能支付' });
    // Queued only once `payTrade` has returned a trade, so a refused payment never notifies the
    // merchant.
    await queueNotification(app, trade.id);
    return { ok: true };
  });
};
