import type { FastifyInstance } from 'fastify';
import { generateRequestDetails } from 'web-push';
import { refuse } from '../http/errors';
import { vapidKeys } from './keys';
import { dropSubscription, subscriptionsOf, type NewSubscription } from './repository';

/** What the service worker shows: a title, a line, and the app's screen a tap opens. */
export interface WebPushNote {
  title: string;
  body: string;
  url: string;
}

/** A push service keeps an undelivered note this long (seconds) for a phone that is off. */
const TTL_SECONDS = 30 * 60;
const SEND_TIMEOUT_MS = 10_000;

const bytesOf = (text: string) => Buffer.from(text, 'base64url');

/** The push services' contact for this deployment: its mail sender, as a mailto: address. */
const contactOf = (mailFrom: string) => `mailto:${/<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim()}`;

/**
 * Checks a subscription the app sends: keys of the right shapes, and an endpoint the back end may
 * call. The endpoint is the client's text, so only https push services are called (or, when
 * `pushServiceOrigins` is set, only those origins): never an address inside the deployment.
 */
export function checkedSubscription(allowed: readonly string[], sub: NewSubscription): NewSubscription {
  let url: URL | null = null;
  try {
    url = new URL(sub.endpoint);
  } catch {
    url = null;
  }
  const permitted = url && (allowed.length ? allowed.includes(url.origin) : url.protocol === 'https:');
  if (!permitted) refuse('推送服务地址无效');
  const key = bytesOf(sub.p256dh);
  if (key.length !== 65 || key[0] !== 4 || bytesOf(sub.auth).length !== 16) refuse('推送订阅的密钥无效');
  return { endpoint: url!.toString(), p256dh: sub.p256dh, auth: sub.auth };
}

/**
 * Sends a note to each of the user's devices, encrypted to each one's keys and signed with the
 * deployment's VAPID key. A device the push service says is gone (404, 410) is dropped; any other
 * failure is logged and left for the message centre, which holds the same words.
 */
export async function sendWebPush(app: FastifyInstance, userId: number, note: WebPushNote): Promise<number> {
  const subs = await subscriptionsOf(app.db, userId);
  if (subs.length === 0) return 0;
  const keys = vapidKeys(app.secret);
  const payload = JSON.stringify(note);
  let delivered = 0;
  for (const sub of subs) {
    const request = generateRequestDetails(
      { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
      payload,
      {
        TTL: TTL_SECONDS,
        urgency: 'high',
        vapidDetails: { subject: contactOf(app.settings.mailFrom), ...keys },
      },
    );
    try {
      const reply = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: new Uint8Array(request.body as Buffer),
        redirect: 'error',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      if (reply.status === 404 || reply.status === 410) await dropSubscription(app.db, sub.id);
      else if (reply.ok) delivered++;
      else app.log.warn({ status: reply.status, userId }, 'a push service refused a web push');
    } catch (err) {
      app.log.warn({ err, userId }, 'sending a web push failed');
    }
  }
  return delivered;
}
