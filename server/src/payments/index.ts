import type { WechatPayParamsRecord } from '@qihe/contract/calls/payments';
import fp from 'fastify-plugin';
import { alipay } from './alipay';
import { loadPaymentKeys, type PaymentKeys } from './keys';
import type { PaymentProvider } from './provider';
import { providerHttp } from './transport';
import { wechatPay } from './wechatpay';
import { SettingsError } from '../settings';

export const WECHAT_STANDIN_PREFIX = '/standin/wechatpay';
export const ALIPAY_STANDIN_PREFIX = '/standin/alipay';

export interface Payments {
  wechatpay: PaymentProvider<WechatPayParamsRecord>;
  alipay: PaymentProvider<string>;
  keys: PaymentKeys;
}

declare module 'fastify' {
  interface FastifyInstance {
    payments: Payments;
  }
}

/** The two providers, on their real hosts when configured, else on the stand-ins of this server. */
export const paymentsPlugin = fp(
  async (app) => {
    const { wechat, alipay: ali, standins } = app.settings.payments;
    // Without a host a provider could only be simulated, which must be asked for: no real shop runs on it.
    for (const [setting, host] of [
      ['WECHATPAY_HOST', wechat.host],
      ['ALIPAY_GATEWAY', ali.gateway],
    ] as const)
      if (!host && !standins)
        throw new SettingsError(
          `${setting} is not set: name the provider's host, or set PAYMENT_STANDINS=1 to simulate payments`,
        );
    const keys = loadPaymentKeys(app.settings);
    app.decorate('payments', {
      keys,
      wechatpay: wechatPay(wechat, keys.wechat, providerHttp(app, wechat.host, WECHAT_STANDIN_PREFIX)),
      alipay: alipay(ali.appId, keys.alipay, providerHttp(app, ali.gateway, ALIPAY_STANDIN_PREFIX)),
    } satisfies Payments);
  },
  { name: 'payments' },
);
