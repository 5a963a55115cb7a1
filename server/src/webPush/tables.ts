import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../db/schema';

/** A device's Web Push subscription, as its browser's push manager gave it. */
export interface WebPushSubscriptionTable {
  id: Generated<number>;
  user_id: number;
  /** The push service's address for this device; one device, one row. */
  endpoint: string;
  /** The device's P-256 public key and auth secret, base64url, which the payload is encrypted to. */
  p256dh: string;
  auth: string;
  created_at: Millis;
}

declare module '../db/schema' {
  interface Database {
    web_push_subscriptions: WebPushSubscriptionTable;
  }
}

export type WebPushSubscription = Selectable<WebPushSubscriptionTable>;
