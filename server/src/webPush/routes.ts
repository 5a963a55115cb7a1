/*
 * Derives the VAPID public key once, while the plugin registers, and hands it to browsers, which
 * subscribe with it and send back a subscription that is checked and stored, or deleted again, for
 * the calling user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { webPushCalls as calls } from '@qihe/contract/calls/webPush';
import { route } from '../http/route';
import { vapidKeys } from './keys';
import { deleteSubscription, saveSubscription } from './repository';
import { checkedSubscription } from './service';

export const webPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { publicKey } = vapidKeys(app.secret);

  route(app, calls['get/web_push/key'], () => ({ public_key: publicKey }));

  route(
    app,
    calls['post/web_push/subscribe'],
    async ({ params, userId }) => {
      // The check runs before the store is touched, so a refused subscription leaves the
      // endpoint's earlier row as it was.
      await saveSubscription(app.db, userId, checkedSubscription(app.settings.pushServiceOrigins, params), Date.now());
      return null;
    },
    { msg: '已开启会议提醒通知' },
  );

  route(
    app,
    calls['post/web_push/unsubscribe'],
    async ({ params, userId }) => {
      await deleteSubscription(app.db, userId, params.endpoint);
      return null;
    },
    { msg: '已关闭会议提醒通知' },
  );
};
