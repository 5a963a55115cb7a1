import type { Db } from '../db/database';
import type { WebPushSubscription } from './tables';
import './tables';

/** How many devices one account keeps subscribed; a new one beyond that drops the oldest. */
export const DEVICES_PER_USER = 10;

export interface NewSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * Stores a device's subscription for the user. The endpoint names the device, so one subscribed
 * before (by this account or the one logged in on it before) is replaced.
 */
export async function saveSubscription(db: Db, userId: number, sub: NewSubscription, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('web_push_subscriptions').where('endpoint', '=', sub.endpoint).execute();
    await trx
      .insertInto('web_push_subscriptions')
      .values({ user_id: userId, ...sub, created_at: now })
      .execute();
    const kept = trx
      .selectFrom('web_push_subscriptions')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(DEVICES_PER_USER);
    await trx.deleteFrom('web_push_subscriptions').where('user_id', '=', userId).where('id', 'not in', kept).execute();
  });
}

export async function deleteSubscription(db: Db, userId: number, endpoint: string): Promise<void> {
  await db
    .deleteFrom('web_push_subscriptions')
    .where('user_id', '=', userId)
    .where('endpoint', '=', endpoint)
    .execute();
}

export function subscriptionsOf(db: Db, userId: number): Promise<WebPushSubscription[]> {
  return db.selectFrom('web_push_subscriptions').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

/** Drops a subscription the push service says is gone. */
export async function dropSubscription(db: Db, id: number): Promise<void> {
  await db.deleteFrom('web_push_subscriptions').where('id', '=', id).execute();
}
