import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/**
 * Closes an order's trade at both providers, so a payment sheet still open cannot pay an order that is
 * no longer waiting. A provider that cannot be reached is logged: its trade expires by itself anyway.
 */
export async function closeAtProvider(app: FastifyInstance, outTradeNo: string, log: FastifyBaseLogger) {
  for (const provider of [app.payments.wechatpay, app.payments.alipay]) {
    try {
      await provider.close(outTradeNo);
    } catch (err) {
      log.warn({ err, provider: provider.name, outTradeNo }, 'closing the trade at the provider failed');
    }
  }
}
