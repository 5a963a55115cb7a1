import { Type, type Static } from 'typebox';
import { defineCalls } from './define';

const TradeNo = Type.String({ minLength: 1, maxLength: 32 });
const Subject = Type.Optional(Type.String({ maxLength: 200 }));

/** The seven order parameters of a WeChat Pay app payment, signed by the back end. */
export const WechatPayParams = Type.Object({
  appid: Type.String(),
  noncestr: Type.String(),
  package: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
});
export type WechatPayParamsRecord = Static<typeof WechatPayParams>;

/**
 * Payment requests for an order of the user's own. The amount only has to agree with the order's;
 * the order is paid once the provider confirms the trade, never on the app's word.
 */
export const paymentCalls = defineCalls({
  /** `total_amount` in fen. */
  'wechatpay/pay_transactions_app': {
    method: 'POST',
    login: true,
    ownRecords: true,
    write: true,
    params: Type.Object({ out_trade_no: TradeNo, total_amount: Type.Integer({ minimum: 0 }), subject: Subject }),
    data: WechatPayParams,
  },
  'wechatpay/notify_verify': {
    method: 'POST',
    login: true,
    ownRecords: true,
    // It may ask the provider and record a payment: counted with the writes, so one account cannot flood it.
    write: true,
    params: Type.Object({ out_trade_no: TradeNo }),
    data: Type.Null(),
  },
  /** `total_amount` in yuan; the reply is the signed order text for the Alipay app payment. */
  'alipay/trade_app_pay': {
    method: 'POST',
    login: true,
    ownRecords: true,
    write: true,
    params: Type.Object({ out_trade_no: TradeNo, total_amount: Type.Number({ minimum: 0 }), subject: Subject }),
    data: Type.String(),
  },
  'alipay/notify_verify': {
    method: 'POST',
    login: true,
    ownRecords: true,
    // It may ask the provider and record a payment: counted with the writes, so one account cannot flood it.
    write: true,
    params: Type.Object({ out_trade_no: TradeNo }),
    data: Type.Null(),
  },
});
