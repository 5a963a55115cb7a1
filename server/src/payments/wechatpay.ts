/*
 * Runs WeChat Pay app payments: it opens, queries, closes and refunds trades, and judges incoming
 * notifications. Outgoing requests go through `call`, which signs them and checks the signature on
 * the reply; notifications pass the same check before their sealed resource is opened. Both
 * `query` and `verifyNotification` end in `confirmationOf`, so a payment is judged by one rule
 * whichever way it was learned.
 */
import type { WechatPayParamsRecord } from '@qihe/contract/calls/payments';
import type { PaymentKeys } from './keys';
import {
  ProviderError,
  type Confirmation,
  type IncomingNotification,
  type NotificationVerdict,
  type PaymentProvider,
} from './provider';
import { nonce, openResource, rfc3339Park, rsaSign, rsaVerify, wechatMessage } from './signing';
import type { ProviderHttp, ProviderReply } from './transport';

/**
 * Trades must name this `appId` and `mchId` to count as ours. `merchantSerial` goes out as
 * `serial_no`, so it has to belong to the certificate of the key that signs.
 */
export interface WechatAccount {
  appId: string;
  mchId: string;
  merchantSerial: string;
}

/**
 * A bad signature has no entry here because `refused` answers it separately, with 401.
 */
const NOTIFICATION_FAULTS = { malformed: '通知内容无法解析', 'not-paid': '通知不是支付成功' } as const;

/** The JSON object the text holds, or null for anything else. */
function parsedObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    // `null` and arrays are also of type 'object', so both are ruled out by hand before callers
    // read fields.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A signed reply or notification older than this is a replay. */
const MAX_SKEW_S = 300;

/**
 * A repeated header counts by its first value, and a missing one becomes '', which
 * `signedByPlatform` treats as unsigned.
 */
const header = (headers: IncomingNotification['headers'], name: string): string => {
  const value = headers[name] ?? headers[name.toLowerCase()];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
};

/** WeChat Pay's app payments (API v3): signed JSON requests, signed replies, sealed notifications. */
export function wechatPay(
  account: WechatAccount,
  keys: PaymentKeys['wechat'],
  http: ProviderHttp,
  now = Date.now,
): PaymentProvider<WechatPayParamsRecord> {
  /** True when a reply or notification carries the platform's valid signature over its body. */
  function signedByPlatform(headers: IncomingNotification['headers'], body: string): boolean {
    const timestamp = header(headers, 'wechatpay-timestamp');
    const signature = header(headers, 'wechatpay-signature');
    if (!timestamp || !signature) return false;
    // The header counts seconds and `now()` milliseconds. The limit holds both ways: at 1700000000
    // a stamp of 1699999700 passes, while 1699999699 and 1700000301 do not.
    if (Math.abs(now() / 1000 - Number(timestamp)) > MAX_SKEW_S) return false;
    // The body must be the text exactly as received; JSON parsed and written again may differ in
    // bytes and fail the check.
    return rsaVerify(
      wechatMessage(timestamp, header(headers, 'wechatpay-nonce'), body),
      signature,
      keys.platformPublic,
    );
  }

  // The body is serialised once, so the signed text and the sent text are identical. A GET signs
  // an empty body, and `path` must include its query string because that is signed too.
  async function call(method: 'GET' | 'POST', path: string, payload?: object): Promise<ProviderReply> {
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const timestamp = String(Math.floor(now() / 1000));
    const nonceStr = nonce();
    const signature = rsaSign(wechatMessage(method, path, timestamp, nonceStr, body), keys.merchantKey);
    const reply = await http({
      method,
      path,
      headers: {
        authorization:
          `WECHATPAY2-SHA256-RSA2048 mchid="${account.mchId}",nonce_str="${nonceStr}",` +
          `signature="${signature}",timestamp="${timestamp}",serial_no="${account.merchantSerial}"`,
        accept: 'application/json',
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: payload === undefined ? undefined : body,
    });
    // A 5xx reply may come back unsigned; every caller here throws on such a status. A 404 must be
    // signed, since `query` and `close` act on it.
    if (reply.status < 500 && !signedByPlatform(reply.headers, reply.body))
      throw new ProviderError(`wechatpay ${path}: reply not signed by the platform`);
    return reply;
  }

  const confirmationOf = (trade: Record<string, unknown>): Confirmation | null => {
    if (trade.trade_state !== 'SUCCESS' || trade.mchid !== account.mchId || trade.appid !== account.appId) return null;
    const amount = trade.amount as { total?: unknown } | undefined;
    // A missing total becomes NaN, which equals no expected amount. An unreadable `success_time`
    // falls back to the current time.
    return {
      outTradeNo: String(trade.out_trade_no),
      amountFen: Number(amount?.total),
      providerTradeNo: String(trade.transaction_id),
      paidAt: Date.parse(String(trade.success_time)) || now(),
    };
  };

  return {
    name: 'wechatpay',
    notifyAnswer: {
      taken: { status: 200, body: JSON.stringify({ code: 'SUCCESS', message: '成功' }) },
      refused: (reason) => {
        if (reason === 'signature') return { status: 401, body: JSON.stringify({ code: 'FAIL', message: '验签失败' }) };
        const message = typeof reason === 'object' ? reason.msg : NOTIFICATION_FAULTS[reason];
        return { status: 400, body: JSON.stringify({ code: 'FAIL', message }) };
      },
    },

    async prepare(trade) {
      // The amount is in fen, and `expiresAt` is in milliseconds: 1715130300000 is sent as
      // "2024-05-08T09:05:00+08:00".
      const reply = await call('POST', '/v3/pay/transactions/app', {
        appid: account.appId,
        mchid: account.mchId,
        description: trade.subject,
        out_trade_no: trade.outTradeNo,
        time_expire: rfc3339Park(trade.expiresAt),
        notify_url: trade.notifyUrl,
        amount: { total: trade.amountFen, currency: 'CNY' },
      });
      // The body is parsed only on 200, so a refusal that is not JSON still ends in the
      // ProviderError below.
      const prepayId = reply.status === 200 ? (JSON.parse(reply.body) as { prepay_id?: string }).prepay_id : undefined;
      if (!prepayId) throw new ProviderError(`wechatpay prepay refused: ${reply.status} ${reply.body}`);
      // The app gets a second signature of its own, over app id, timestamp, nonce and prepay id in
      // that order. The returned fields must be the very strings signed here.
      const timestamp = String(Math.floor(now() / 1000));
      const noncestr = nonce();
      return {
        appid: account.appId,
        partnerid: account.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: rsaSign(wechatMessage(account.appId, timestamp, noncestr, prepayId), keys.merchantKey),
      };
    },

    async query(outTradeNo) {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${account.mchId}`;
      const reply = await call('GET', path);
      // Null covers a trade the provider does not know as well as one not paid, so callers cannot
      // tell the two apart.
      if (reply.status === 404) return null;
      if (reply.status !== 200) throw new ProviderError(`wechatpay query: ${reply.status} ${reply.body}`);
      const confirmation = confirmationOf(JSON.parse(reply.body) as Record<string, unknown>);
      return confirmation && confirmation.outTradeNo === outTradeNo ? confirmation : null;
    },

    verifyNotification({ headers, rawBody }): NotificationVerdict {
      // The signature comes first, so nothing in an unsigned body is parsed or decrypted.
      if (!signedByPlatform(headers, rawBody)) return { fault: 'signature' };
      const event = parsedObject(rawBody) as { event_type?: string; resource?: unknown } | null;
      if (!event) return { fault: 'malformed' };
      if (event.event_type !== 'TRANSACTION.SUCCESS') return { fault: 'not-paid' };
      if (typeof event.resource !== 'object' || event.resource === null) return { fault: 'malformed' };
      const plain = openResource(event.resource as Record<string, string>, keys.apiV3Key);
      const trade = plain === null ? null : parsedObject(plain);
      if (!trade) return { fault: 'malformed' };
      const confirmation = confirmationOf(trade);
      // 'not-paid' is also the verdict for a trade that names another merchant or app.
      return confirmation ? { confirmation } : { fault: 'not-paid' };
    },

    async close(outTradeNo) {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}/close`;
      const reply = await call('POST', path, { mchid: account.mchId });
      // 404 counts as done: with no such trade at the provider, there is nothing to close.
      if (reply.status !== 204 && reply.status !== 404) throw new ProviderError(`wechatpay close: ${reply.status}`);
    },

    // Refunds the whole payment, as `refund` and `total` are the same amount. WeChat Pay
    // recognises a repeated `out_refund_no`, so a retry should pass the same `refundNo`.
    async refund(outTradeNo, amountFen, refundNo) {
      const reply = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: outTradeNo,
        out_refund_no: refundNo,
        amount: { refund: amountFen, total: amountFen, currency: 'CNY' },
      });
      if (reply.status !== 200) throw new ProviderError(`wechatpay refund: ${reply.status} ${reply.body}`);
    },
  };
}
