import type { WechatPayParamsRecord } from '@qihe/contract';
import { yuanToFen } from '@qihe/contract/rules/orders';
import { api } from '@/common/http';
import { PaymentError, requestPayment, type PaymentProvider } from '@/platform/payment';
import { confirmDialog } from '@/platform/dialogs';
import { toastFail, toastSuccess } from '@/platform/ui';
import { confirmOutcome, type OutcomeClock } from './payOutcome';

/** What a payment asks for; empty until the order creation has answered. */
export interface PayForm {
  out_trade_no: string;
  total_amount: number;
  subject: string;
}

export const WECHAT = 1;
export const ALIPAY = 2;
export type PayCode = typeof WECHAT | typeof ALIPAY;

export interface PayDeps {
  prepareWechat(form: { out_trade_no: string; total_amount: number; subject: string }): Promise<WechatPayParamsRecord>;
  prepareAlipay(form: PayForm): Promise<string>;
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>;
  askPaid(): Promise<boolean>;
  verify(code: PayCode, outTradeNo: string): Promise<unknown>;
  clock?: OutcomeClock;
}

export const livePay: PayDeps = {
  prepareWechat: (form) => api.post('wechatpay/pay_transactions_app', form),
  prepareAlipay: (form) => api.post('alipay/trade_app_pay', form),
  pay: requestPayment,
  askPaid: () =>
    confirmDialog({ title: '提示', content: '是否支付成功！', confirmText: '已支付', cancelText: '已取消' }),
  verify: (code, out_trade_no) =>
    api.post(code === WECHAT ? 'wechatpay/notify_verify' : 'alipay/notify_verify', { out_trade_no }),
};

/**
 * The payment procedure: the back end prepares the provider's request, the platform's sheet takes the
 * money, and the back end is asked to verify it whichever answer the user gives to "是否支付成功！",
 * again while the outcome is unknown (no reply, or not confirmed yet), as the money may well be taken.
 * Resolves true once the payment is verified; a refusal of the back end rejects (its caller shows it).
 */
export async function doPay(code: number, form: PayForm, deps: PayDeps = livePay): Promise<boolean> {
  if (code !== WECHAT && code !== ALIPAY) return false;
  const provider: PaymentProvider = code === WECHAT ? 'wxpay' : 'alipay';
  const orderInfo =
    code === WECHAT
      ? await deps.prepareWechat({ ...form, total_amount: yuanToFen(form.total_amount) })
      : await deps.prepareAlipay(form);
  try {
    await deps.pay(provider, orderInfo);
  } catch (error) {
    if (!(error instanceof PaymentError)) throw error;
    if (code === WECHAT) toastFail('支付失败！');
    return false;
  }
  await deps.askPaid();
  await confirmOutcome(code, form.out_trade_no, () => deps.verify(code, form.out_trade_no), deps.clock);
  toastSuccess('支付成功！');
  return true;
}

/** The follow-up waits this long after "支付成功！". */
export const FOLLOW_UP_MS = 1000;
