import type { FastifyInstance } from 'fastify';
import { refuse } from '../http/errors';
import { closeAndRead } from '../payments/service';
import { tradesOf } from '../payments/repository';
import type { ProviderName } from '../payments/tables';
import { findOrder, moveState } from './repository';
import { changesOf } from './service';
import { allows, MOVES, refusalOf, TO_PAY } from './stateTable';
import type { Order } from './tables';

const PROVIDERS: ProviderName[] = ['wechatpay', 'alipay'];

/**
 * Closes an order by `move` (the tenant's cancel or the lapse). While it waits for payment, its trade at
 * each provider is first closed and read, unless known settled: a payment found makes the order paid, and the
 * move then finds it so and is refused. The state the update left decides, never one read before it.
 * True when this call closed the order.
 */
export async function closeOrder(
  app: FastifyInstance,
  order: Order,
  move: 'cancel' | 'lapse',
  now = Date.now(),
): Promise<boolean> {
  if (order.state === TO_PAY) {
    const known = await tradesOf(app.db, order.id);
    // Every provider is asked, one with no trade noted too (a trade opened before trades were noted):
    // a provider that never saw the number closes it ahead, so it cannot be paid there later.
    for (const provider of PROVIDERS)
      if ((known.find((t) => t.provider === provider)?.outcome ?? 'unknown') === 'unknown')
        await closeAndRead(app, order, provider, now);
  }
  const { from, to } = MOVES[move];
  return allows(move, order.state) && moveState(app.db, order.id, from, to, changesOf(move, now));
}

/** The tenant's cancel: closed, or refused with the state the order is really in. */
export async function cancelOrder(app: FastifyInstance, order: Order, now = Date.now()): Promise<void> {
  if (await closeOrder(app, order, 'cancel', now)) return;
  refuse(refusalOf('cancel', (await findOrder(app.db, order.id))?.state ?? order.state));
}
