/*
 * Plays the payment provider for one merchant app over HTTP. The cashier opens a trade from a
 * signed order text and hands back its prepay id; paying with that id marks the trade paid and
 * queues a notification, which the notifier registered here writes and signs. The gateway route
 * lets the merchant query, close or refund the same trades by trade number. All state lives in the
 * trades table behind `paymentTrades`, so the routes share nothing in memory.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { PaymentKeys } from '../payments/keys';
import { alipaySignContent, alipayTime, rsaSign, rsaVerify } from '../payments/signing';
import { queueNotification } from './notifications';
import { cashierView, closeTrade, findTrade, openTrade, payTrade, refundTrade } from './paymentTrades';

export interface AlipayStandinOptions {
  appId: string;
  payee: string;
  keys: NonNullable<PaymentKeys['alipay']['standin']>;
}

/**
 * Amounts are kept in whole fen and written in yuan with two decimals: 1234 becomes "12.34".
 */
const yuan = (fen: number): string => (fen / 100).toFixed(2);
/**
 * Reads "2030-01-02 03:04:05" as UTC+8 whatever the server's own zone; text that does not parse
 * gives NaN.
 */
const parkTimeMillis = (text: string | undefined): number => Date.parse(`${(text ?? '').replace(' ', 'T')}+08:00`);

/**
 * Alipay's gateway and app cashier, answered locally: requests and order texts are checked against the
 * merchant's application key, replies and notifications are signed with the gateway's own key (RSA2).
 */
export const alipayStandin: FastifyPluginAsync<AlipayStandinOptions> = async (app, o) => {
  app.removeAllContentTypeParsers();
  // Every body, JSON included, arrives as raw text, which is why the handlers parse it themselves.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  /** The parameters, when the merchant's key signed them for this app. */
  const signedByMerchant = (raw: string): Record<string, string> | null => {
    // Values are percent-decoded here, and the signature is checked over the decoded values.
    const params = Object.fromEntries(new URLSearchParams(raw));
    if (params.app_id !== o.appId || params.sign_type !== 'RSA2') return null;
    return rsaVerify(alipaySignContent(params), params.sign ?? '', o.keys.appPublic) ? params : null;
  };

  const biz = (params: Record<string, string>): Record<string, string> => {
    try {
      return JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
    } catch {
      return {};
    }
  };

  /** A gateway reply: the inner object's exact text is what the signature covers. */
  const gatewayReply = (method: string, inner: object) => {
    // Serialised once, so the signed text and the sent text are the same bytes;
    // `alipay.trade.query` is answered under `alipay_trade_query_response`.
    const text = JSON.stringify(inner);
    return `{"${method.replace(/\./g, '_')}_response":${text},"sign":"${rsaSign(text, o.keys.alipayKey)}"}`;
  };
  const notExist = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' };
  const ok = { code: '10000', msg: 'Success' };

  app.post('/gateway.do', async (req, reply) => {
    // Fastify would otherwise send a string reply as plain text.
    reply.type('application/json; charset=utf-8');
    const params = signedByMerchant(String(req.body ?? ''));
    const method = params?.method ?? 'alipay.error';
    if (!params)
      return gatewayReply(method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' });
    const { out_trade_no: outTradeNo = '', refund_amount: refundAmount } = biz(params);
    const trade = await findTrade(app.db, 'alipay', outTradeNo);
    if (method === 'alipay.trade.query') {
      if (!trade) return gatewayReply(method, notExist);
      // A refunded trade reads as closed, so the query alone does not tell the two apart.
      const status = {
        NOTPAY: 'WAIT_BUYER_PAY',
        SUCCESS: 'TRADE_SUCCESS',
        CLOSED: 'TRADE_CLOSED',
        REFUND: 'TRADE_CLOSED',
      };
      return gatewayReply(method, {
        ...ok,
        trade_no: trade.trade_no,
        out_trade_no: trade.out_trade_no,
        trade_status: status[trade.state],
        total_amount: yuan(trade.amount_fen),
        ...(trade.paid_at ? { send_pay_date: alipayTime(trade.paid_at) } : {}),
      });
    }
    if (method === 'alipay.trade.close') {
      // Fails once the trade is paid or refunded. An unknown number is closed ahead and succeeds;
      // `trade` was read before that, so its `trade_no` goes out blank.
      if (!(await closeTrade(app.db, 'alipay', o.appId, outTradeNo)))
        return gatewayReply(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR' });
      return gatewayReply(method, { ...ok, out_trade_no: outTradeNo, trade_no: trade?.trade_no ?? '' });
    }
    if (method === 'alipay.trade.refund') {
      // Rounding undoes float error: 19.99 * 100 is 1998.9999999999998 and must become 1999.
      // Asking again for the same amount succeeds, while a different amount after a refund is
      // refused.
      const refunded = await refundTrade(app.db, 'alipay', outTradeNo, Math.round(Number(refundAmount) * 100));
      if (!refunded)
        return gatewayReply(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR' });
      return gatewayReply(method, { ...ok, out_trade_no: outTradeNo, refund_fee: refundAmount, fund_change: 'Y' });
    }
    return gatewayReply(method, { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' });
  });

  // The app cashier takes the signed order text whole, as the wallet does, and opens the trade from it.
  app.post('/cashier/open', async (req, reply) => {
    let order = '';
    try {
      order = String((JSON.parse(String(req.body ?? '{}')) as { order?: unknown }).order ?? '');
    } catch {
      // An unreadable body goes on as an empty order, which the signature check below turns into a
      // 400.
      order = '';
    }
    const params = signedByMerchant(order);
    // The method is checked too, so a signed gateway request cannot serve as an order text.
    if (!params || params.method !== 'alipay.trade.app.pay')
      return reply.status(400).send({ message: '订单信息签名错误' });
    const content = biz(params);
    // A missing or non-numeric amount becomes NaN and fails the integer test below; 0.004 yuan
    // rounds to 0 and is refused as well.
    const amountFen = Math.round(Number(content.total_amount) * 100);
    if (!content.out_trade_no || !Number.isInteger(amountFen) || amountFen <= 0)
      return reply.status(400).send({ message: '订单信息不完整' });
    // NaN is falsy, so an expiry that cannot be read falls back to two hours from now.
    const expiresAt = parkTimeMillis(content.time_expire) || Date.now() + 2 * 3_600_000;
    if (expiresAt <= Date.now()) return reply.status(400).send({ message: '该订单已过期' });
    const trade = await openTrade(app.db, {
      provider: 'alipay',
      merchant: o.appId,
      outTradeNo: content.out_trade_no,
      amountFen,
      subject: content.subject ?? '',
      notifyUrl: params.notify_url ?? '',
      expiresAt,
    });
    // `openTrade` reports a refusal as a string, which is already the message for the payer.
    if (typeof trade === 'string') return reply.status(400).send({ message: trade });
    return cashierView(o.payee, trade);
  });

  // Runs anew for each delivery try, so a retry carries a fresh `notify_id` and `notify_time`; the
  // merchant can recognise a repeat by its trade number.
  app.standinNotifiers.alipay = (trade) => {
    const params: Record<string, string> = {
      notify_time: alipayTime(Date.now()),
      notify_type: 'trade_status_sync',
      notify_id: crypto.randomUUID().replace(/-/g, ''),
      app_id: o.appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: trade.trade_no,
      out_trade_no: trade.out_trade_no,
      trade_status: 'TRADE_SUCCESS',
      total_amount: yuan(trade.amount_fen),
      receipt_amount: yuan(trade.amount_fen),
      subject: trade.subject,
      gmt_payment: alipayTime(trade.paid_at ?? Date.now()),
    };
    // Signed last, once every other field is in place. `sign_type` is left out of the signed text
    // here, though it is still sent.
    params.sign = rsaSign(alipaySignContent(params, ['sign', 'sign_type']), o.keys.alipayKey);
    return {
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(params).toString(),
      // The answer must be exactly "success" with status 200; anything else leaves the
      // notification to its retry times.
      taken: (status, body) => status === 200 && body === 'success',
    };
  };

  app.post('/cashier/pay', async (req, reply) => {
    let prepay = '';
    try {
      prepay = String((JSON.parse(String(req.body ?? '{}')) as { trade?: unknown }).trade ?? '');
    } catch {
      prepay = '';
    }
    // Only one request can move a trade from open to paid, so a double tap gets null here and
    // queues no second notification.
    const trade = await payTrade(app.db, prepay);
    if (!trade) return reply.status(400).send({ message: '该订单不能支付' });
    // Waits until the notification is stored, not until it is delivered, so the payer's answer
    // does not depend on the merchant's.
    await queueNotification(app, trade.id);
    return { ok: true };
  });
};
