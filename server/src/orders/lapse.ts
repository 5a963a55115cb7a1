import type { FastifyInstance } from 'fastify';
import { repeatingJobPlugin } from '../shared/repeatingJob';
import { closeOrder } from './closing';
import { listLapsed } from './repository';

export const LAPSE_EVERY_MS = 60_000;
/**
 * The providers refuse payment from the deadline on; a notification of a payment made just before it may
 * still be on its way, so the order stays open a little longer for it.
 */
export const LAPSE_GRACE_MS = 120_000;
const BATCH = 200;

/** Closes every order whose payment time ran out; safe in several processes at once. */
export async function lapseUnpaidOrders(app: FastifyInstance, now = Date.now()): Promise<number> {
  let closed = 0;
  for (;;) {
    const lapsed = await listLapsed(app.db, now - LAPSE_GRACE_MS, BATCH);
    for (const order of lapsed) if (await closeOrder(app, order, 'lapse', now)) closed++;
    if (lapsed.length < BATCH) return closed;
  }
}

export const orderLapse = repeatingJobPlugin('order lapse', LAPSE_EVERY_MS, lapseUnpaidOrders, ['payments']);
