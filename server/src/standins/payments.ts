import fp from 'fastify-plugin';
import { ALIPAY_STANDIN_PREFIX, WECHAT_STANDIN_PREFIX } from '../payments/index';
import { alipayStandin } from './alipay';
import { wechatPayStandin } from './wechatpay';

/** Mounts the stand-in of each payment provider that has no real host configured (PAYMENT_STANDINS=1). */
export const paymentStandins = fp(
  async (app) => {
    app.decorate('standinClosing', false);
    app.decorate('standinNotifiers', {});
    app.addHook('preClose', async () => {
      // Raised in preClose, which Fastify runs before its onClose hooks.
      app.standinClosing = true;
    });
    const { payments } = app.settings;
    // `app.payments` is there because this plugin names `payments` as a dependency.
    const { keys } = app.payments;
    if (keys.wechat.standin || keys.alipay.standin)
      app.log.warn('payments are simulated: providers without a host are answered by local stand-ins, no money moves');
    if (keys.wechat.standin)
      await app.register(wechatPayStandin, {
        prefix: WECHAT_STANDIN_PREFIX,
        appId: payments.wechat.appId,
        mchId: payments.wechat.mchId,
        payee: payments.merchantName,
        keys: keys.wechat.standin,
        apiV3Key: keys.wechat.apiV3Key,
      });
    if (keys.alipay.standin)
      await app.register(alipayStandin, {
        prefix: ALIPAY_STANDIN_PREFIX,
        appId: payments.alipay.appId,
        payee: payments.merchantName,
        keys: keys.alipay.standin,
      });
  },
  { name: 'payment-standins', dependencies: ['payments'] },
);
