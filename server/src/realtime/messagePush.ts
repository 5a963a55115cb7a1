import type { DiscussMessagePush, SaleOrderPush } from '@qihe/contract';
import { DISCUSS_PUSH, SERVER_EVENT } from '@qihe/contract/rules/messages';
import type { FastifyInstance } from 'fastify';
import { claimPush, listUnpushed } from '../messages/pushRepository';
import { claimOrderPush, listPushPending } from '../orders/repository';
import { startRepeatingJob } from '../shared/repeatingJob';

/** How often each process looks for messages stored elsewhere (the operator, another process). */
export const PUSH_EVERY_MS = 1000;
const BATCH = 100;

/** The push that tells a user's open message lists to reload. */
export function discussPush(userId: number): DiscussMessagePush {
  return { msg_type: DISCUSS_PUSH, data: userId };
}

/** One pass: pushes every message no process has pushed yet; resolves with how many this one pushed. */
export async function pushPendingMessages(app: FastifyInstance, now = Date.now): Promise<number> {
  let pushed = 0;
  for (;;) {
    const pending = await listUnpushed(app.db, BATCH);
    for (const message of pending) {
      if (!(await claimPush(app.db, message.id, now()))) continue;
      app.realtime.pushToUser(message.user_id, SERVER_EVENT, discussPush(message.user_id));
      pushed++;
    }
    if (pending.length < BATCH) return pushed;
  }
}

/** The push that tells a user's open order list or detail that one of the orders moved. */
export function orderPush(orderId: number): SaleOrderPush {
  return { msg_type: 'qihe_sale_order', data: orderId };
}

/**
 * One pass over orders moved since their last push (by the user, a payment, the operator or the lapse
 * job, in any process); resolves with how many this process pushed.
 */
export async function pushChangedOrders(app: FastifyInstance): Promise<number> {
  let pushed = 0;
  for (;;) {
    const pending = await listPushPending(app.db, BATCH);
    for (const order of pending) {
      if (!(await claimOrderPush(app.db, order.id))) continue;
      app.realtime.pushToUser(order.user_id, SERVER_EVENT, orderPush(order.id));
      pushed++;
    }
    if (pending.length < BATCH) return pushed;
  }
}

/** Runs a pass every {@link PUSH_EVERY_MS} while the app is up. */
export function startMessagePusher(app: FastifyInstance, everyMs = PUSH_EVERY_MS): () => Promise<void> {
  return startRepeatingJob(app, 'message push', everyMs, async () => {
    await pushPendingMessages(app);
    await pushChangedOrders(app);
  });
}
