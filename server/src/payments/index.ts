/*
 * Builds both payment providers at startup and attaches them, with their keys, to the Fastify
 * instance as `payments`. The keys load first because each provider signs and verifies with them.
 * The fastify-plugin wrapper lifts the decoration out of this plugin's own scope, so sibling
 * routes can read it.
 */
import type { WechatPayParamsRecord } from '@qihe/contract/calls/payments';
import fp from 'fastify-plugin';
import { alipay } from './alipay';
import { loadPaymentKeys, type PaymentKeys } from './keys';
import type { PaymentProvider } from './provider';
import { providerHttp } from './transport';
import { wechatPay } from './wechatpay';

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
    // Throws when a host is set without its public key file, which stops startup.
    const keys = loadPaymentKeys(app.settings);
    const { wechat, alipay: ali } = app.settings.payments;
    app.decorate('payments', {
      keys,
      wechatpay: wechatPay(wechat, keys.wechat, providerHttp(app, wechat.host, WECHAT_STANDIN_PREFIX)),
      alipay: alipay(ali.appId, keys.alipay, providerHttp(app, ali.gateway, ALIPAY_STANDIN_PREFIX)),
    } satisfies Payments);
  },
  { name: 'payments' },
);
