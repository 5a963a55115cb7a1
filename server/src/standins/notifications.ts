import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { repeatingJobPlugin } from '../shared/repeatingJob';
import { NOTIFY_RETRY_MS } from './paymentTrades';
import type { StandinNotificationRow } from './tables';
import './tables';

export const NOTIFY_EVERY_MS = 1_000;
const BATCH = 50;

/** Keeps a notification about the paid trade until the merchant takes it, and sends it at once. */
export async function queueNotification(app: FastifyInstance, tradeId: number): Promise<void> {
  const row = await app.db
    .insertInto('standin_notifications')
    .values({ trade_id: tradeId, next_at: Date.now(), delivered_at: null })
    .returningAll()
    .executeTakeFirstOrThrow();
  void deliver(app, row).catch((err: unknown) => app.log.warn({ err }, 'stand-in notification failed'));
}

/** True for the one process that sends this try; it also sets when the next is due, or none after the last. */
async function claim(db: Db, row: StandinNotificationRow, nextAt: number | null): Promise<boolean> {
  const result = await db
    .updateTable('standin_notifications')
    .set({ tries: row.tries + 1, next_at: nextAt })
    .where('id', '=', row.id)
    .where('next_at', '=', row.next_at)
    .where('delivered_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

async function deliver(app: FastifyInstance, row: StandinNotificationRow): Promise<void> {
  if (app.standinClosing) return;
  const trade = await app.db.selectFrom('standin_trades').selectAll().where('id', '=', row.trade_id).executeTakeFirst();
  const notifier = trade && app.standinNotifiers[trade.provider];
  if (!trade || !notifier || !trade.notify_url) return;
  const retry = NOTIFY_RETRY_MS[trade.provider][row.tries];
  if (!(await claim(app.db, row, retry === undefined ? null : Date.now() + retry))) return;
  const { headers, body, taken } = notifier(trade);
  // The stand-in lives in this server, so it delivers in-process, to the path of the notify address.
  const reply = await app.inject({
    method: 'POST',
    url: new URL(trade.notify_url, 'http://standin').pathname,
    headers,
    payload: body,
  });
  if (taken(reply.statusCode, reply.body))
    await app.db
      .updateTable('standin_notifications')
      .set({ delivered_at: Date.now(), next_at: null })
      .where('id', '=', row.id)
      .execute();
}

/** Sends every notification that is due; a restart loses none, as they live in the database. */
export async function deliverDueNotifications(app: FastifyInstance, now = Date.now()): Promise<number> {
  const due = await app.db
    .selectFrom('standin_notifications')
    .selectAll()
    .where('next_at', '<=', now)
    .orderBy('next_at')
    .limit(BATCH)
    .execute();
  for (const row of due) await deliver(app, row);
  return due.length;
}

export const standinNotifications = repeatingJobPlugin(
  'stand-in notifications',
  NOTIFY_EVERY_MS,
  deliverDueNotifications,
  ['payment-standins'],
);
