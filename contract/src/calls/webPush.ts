import { Type } from 'typebox';
import { defineCalls } from './define';

const Endpoint = Type.String({ maxLength: 1000 });

/** A device's notifications: the key its browser subscribes with, and its subscription. */
export const webPushCalls = defineCalls({
  'get/web_push/key': {
    method: 'GET',
    login: false,
    params: Type.Object({}),
    data: Type.Object({ public_key: Type.String() }),
  },
  /** `p256dh` and `auth` are the subscription's keys, base64url, as the browser gives them. */
  'post/web_push/subscribe': {
    method: 'POST',
    login: true,
    write: true,
    params: Type.Object({
      endpoint: Endpoint,
      p256dh: Type.String({ maxLength: 200 }),
      auth: Type.String({ maxLength: 100 }),
    }),
    data: Type.Null(),
  },
  'post/web_push/unsubscribe': {
    method: 'POST',
    login: true,
    write: true,
    params: Type.Object({ endpoint: Endpoint }),
    data: Type.Null(),
  },
});
