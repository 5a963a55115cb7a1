import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { feedbackCalls as calls } from '@qihe/contract/calls/feedback';
import { route } from '../http/route';
import { sendFeedback } from './service';

export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, calls['post/alter/complaint/'], async ({ params, userId }) => ({
    id: await sendFeedback(app.db, userId, params),
  }));
};
