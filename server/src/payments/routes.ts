import { paymentCalls as calls } from '@qihe/contract/calls/payments';
import { yuanToFen } from '@qihe/contract/rules/orders';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { publicOrigin } from '../http/origin';
import { route } from '../http/route';
import type { PaymentProvider } from './provider';
import { firstCheckAt } from './reconcile';
import { noteTrade } from './repository';
import { payableOrder, takeNotification, verifyWithProvider } from './service';
import { Errors, Refusal } from '../http/errors';

/** Where a provider sends its notifications about the trades of this back end. */
export const NOTIFY_PATH = { wechatpay: '/qihe_app/wechatpay/notify', alipay: '/qihe_app/alipay/notify' } as const;

function notifyUrl(app: FastifyInstance, req: FastifyRequest, provider: keyof typeof NOTIFY_PATH): string {
  // A configured origin wins, less one trailing slash so the path's own is not doubled. An empty
  // setting falls back to the origin of the current request.
  const origin = app.settings.payments.notifyOrigin.replace(/\/$/, '') || publicOrigin(req);
  return `${origin}${NOTIFY_PATH[provider]}`;
}

async function prepare<P>(
  app: FastifyInstance,
  req: FastifyRequest,
  provider: PaymentProvider<P>,
  userId: number,
  outTradeNo: string,
  amountFen: number,
): Promise<P> {
  const now = Date.now();
  const order = await payableOrder(app.db, userId, outTradeNo, now);
  // The amount is the order's own; the app's figure is only compared with it.
  if (amountFen !== order.amount_fen) throw Refusal.of(Errors.amountMismatch);
  // Noted before the provider hears of it: a crash in between still leaves the trade to reconcile.
  await noteTrade(app.db, order.id, provider.name, firstCheckAt(now), now);
  return provider.prepare({
    outTradeNo: order.number,
    amountFen: order.amount_fen,
    subject: order.subject,
    expiresAt: order.pay_by ?? Date.now(),
    notifyUrl: notifyUrl(app, req, provider.name),
  });
}

/** The app's payment calls and the providers' notify addresses. */
export const paymentRoutes: FastifyPluginAsync = async (app) => {
  const { wechatpay, alipay } = app.payments;

  route(app, calls['wechatpay/pay_transactions_app'], ({ params, userId }, req) =>
    prepare(app, req, wechatpay, userId, params.out_trade_no, params.total_amount),
  );
  route(app, calls['alipay/trade_app_pay'], ({ params, userId }, req) =>
    prepare(app, req, alipay, userId, params.out_trade_no, yuanToFen(params.total_amount)),
  );
  for (const [call, name] of [
    [calls['wechatpay/notify_verify'], 'wechatpay'],
    [calls['alipay/notify_verify'], 'alipay'],
  ] as const)
    route(app, call, async ({ params, userId }) => {
      await verifyWithProvider(app, name, userId, params.out_trade_no);
      return null;
    });

  // A signature covers the exact bytes sent, so the notify addresses read their bodies unparsed.
  await app.register(async (notify) => {
    notify.removeAllContentTypeParsers();
    notify.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    for (const provider of [wechatpay, alipay] as PaymentProvider<unknown>[]) {
      notify.post(NOTIFY_PATH[provider.name].replace('/qihe_app', ''), async (req, reply) => {
        const rawBody = typeof req.body === 'string' ? req.body : '';
        const verdict = provider.verifyNotification({ headers: req.headers, rawBody });
        const taken = await takeNotification(app, req.log, provider.name, verdict);
        const answer =
          taken === true
            ? provider.notifyAnswer.taken
            : provider.notifyAnswer.refused('fault' in taken ? taken.fault : taken);
        return reply.status(answer.status).type('text/plain; charset=utf-8').send(answer.body);
      });
    }
  });
};
