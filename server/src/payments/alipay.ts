/*
 * Implements the payment provider for Alipay, with money in fen on this side and yuan text on the
 * gateway's. prepare only signs a text for the app and contacts nobody; query, close and refund go
 * through gateway, which checks the reply's signature before parsing it. A payment can be learned
 * from query or from a notification, and both yield the same confirmation fields. Requests are
 * signed with appKey; replies and notifications are verified with alipayPublic.
 */
import type { PaymentKeys } from './keys';
import { ProviderError, type Confirmation, type PaymentProvider } from './provider';
import { alipaySignContent, alipayTime, rsaSign, rsaVerify } from './signing';
import type { ProviderHttp } from './transport';

const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

const yuanText = (fen: number): string => (fen / 100).toFixed(2);
/**
 * Rounding absorbs binary fractions: 19.99 times 100 is 1998.9999999999998, which must become 1999
 * and not 1998. An empty text gives 0.
 */
const fenOf = (yuan: string): number => Math.round(Number(yuan) * 100);

/** Sorted, signed and percent-encoded as the gateway and the app payment take them. */
function signedForm(params: Record<string, string>, key: PaymentKeys['alipay']['appKey']): string {
  // The signature covers the raw values and encoding comes after; a signature over the encoded
  // text would not match what the receiver verifies.
  const signed = { ...params, sign: rsaSign(alipaySignContent(params), key) };
  return Object.keys(signed)
    .sort()
    .map((name) => `${name}=${encodeURIComponent(signed[name as keyof typeof signed] ?? '')}`)
    .join('&');
}

/** Alipay's app payments: an RSA2-signed order text for the app, a signed gateway for the rest. */
export function alipay(
  appId: string,
  keys: PaymentKeys['alipay'],
  http: ProviderHttp,
  now = Date.now,
): PaymentProvider<string> {
  const common = (method: string) => ({
    app_id: appId,
    method,
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: alipayTime(now()),
    version: '1.0',
  });

  /** Calls the gateway; the inner reply, once its signature over the exact reply text holds. */
  async function gateway(method: string, biz: object): Promise<Record<string, string>> {
    const reply = await http({
      method: 'POST',
      path: '/gateway.do',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: signedForm({ ...common(method), biz_content: JSON.stringify(biz) }, keys.appKey),
    });
    const key = `${method.replace(/\./g, '_')}_response`;
    // For alipay.trade.query the key is alipay_trade_query_response. The inner object is cut out
    // as raw text because parsing and serialising it again could change spacing or escapes and
    // break the signature.
    const match = new RegExp(`^\\{"${key}":(\\{.*\\}),"sign":"([^"]+)"\\}$`, 's').exec(reply.body);
    if (!match?.[1] || !match[2] || !rsaVerify(match[1], match[2], keys.alipayPublic))
      throw new ProviderError(`alipay ${method}: reply not signed by the gateway`);
    return JSON.parse(match[1]) as Record<string, string>;
  }

  return {
    name: 'alipay',
    // The gateway reads only the word: anything but "success" is tried again later.
    notifyAnswer: { taken: { status: 200, body: 'success' }, refused: () => ({ status: 200, body: 'failure' }) },

    async prepare(trade) {
      return signedForm(
        {
          ...common('alipay.trade.app.pay'),
          notify_url: trade.notifyUrl,
          biz_content: JSON.stringify({
            out_trade_no: trade.outTradeNo,
            total_amount: yuanText(trade.amountFen),
            subject: trade.subject,
            product_code: 'QUICK_MSECURITY_PAY',
            time_expire: alipayTime(trade.expiresAt),
          }),
        },
        keys.appKey,
      );
    },

    async query(outTradeNo) {
      const trade = await gateway('alipay.trade.query', { out_trade_no: outTradeNo });
      // null covers an unknown trade, an unpaid one and a failed query alike, so it does not prove
      // that no payment will come.
      if (trade.code !== '10000' || !PAID.has(trade.trade_status ?? '') || trade.out_trade_no !== outTradeNo)
        return null;
      // The pay date carries no zone, so +08:00 is appended before parsing; a missing or
      // unreadable one falls back to now().
      return {
        outTradeNo,
        amountFen: fenOf(trade.total_amount ?? ''),
        providerTradeNo: trade.trade_no ?? '',
        paidAt: Date.parse(`${trade.send_pay_date?.replace(' ', 'T') ?? ''}+08:00`) || now(),
      };
    },

    verifyNotification({ rawBody }) {
      const params = Object.fromEntries(new URLSearchParams(rawBody));
      // URLSearchParams has already undone the percent-encoding, so the check runs over the plain
      // values, as signing does in signedForm.
      const content = alipaySignContent(params, ['sign', 'sign_type']);
      if (!params.sign || !rsaVerify(content, params.sign, keys.alipayPublic)) return { fault: 'signature' };
      // A valid signature does not say which app was paid, so app_id is compared as well.
      if (params.app_id !== appId || !params.out_trade_no) return { fault: 'malformed' };
      if (!PAID.has(params.trade_status ?? '')) return { fault: 'not-paid' };
      const confirmation: Confirmation = {
        outTradeNo: params.out_trade_no ?? '',
        amountFen: fenOf(params.total_amount ?? ''),
        providerTradeNo: params.trade_no ?? '',
        paidAt: Date.parse(`${params.gmt_payment?.replace(' ', 'T') ?? ''}+08:00`) || now(),
      };
      return { confirmation };
    },

    async close(outTradeNo) {
      const reply = await gateway('alipay.trade.close', { out_trade_no: outTradeNo });
      // prepare never tells the gateway about a trade, so one may be unknown there; that counts as
      // closed, since nothing is left to close.
      if (reply.code !== '10000' && reply.sub_code !== 'ACQ.TRADE_NOT_EXIST')
        throw new ProviderError(`alipay close: ${reply.sub_code ?? reply.code}`);
    },

    async refund(outTradeNo, amountFen, refundNo) {
      // refundNo identifies this refund at the gateway: repeating the call with the same number
      // does not pay out twice, so a retry must reuse it.
      const reply = await gateway('alipay.trade.refund', {
        out_trade_no: outTradeNo,
        refund_amount: yuanText(amountFen),
        out_request_no: refundNo,
      });
      if (reply.code !== '10000') throw new ProviderError(`alipay refund: ${reply.sub_code ?? reply.code}`);
    },
  };
}
