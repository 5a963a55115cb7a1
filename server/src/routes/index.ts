import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Errors } from '../http/errors';
import { refusal } from '../http/envelope';
import { homeRoutes } from './home';
import { housingRoutes } from './housing';
import { messageRoutes } from './message';
import { newsRoutes } from './news';
import { parkRoutes } from './park';
import { uploadRoutes } from './upload';

/** Every call under `/qihe_app/`; each domain registers its own plugin here. */
export const apiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(parkRoutes);
  await app.register(uploadRoutes);
  await app.register(homeRoutes);
  await app.register(newsRoutes);
  await app.register(messageRoutes);
  await app.register(housingRoutes);

  app.setNotFoundHandler((_req, reply) =>
    reply.status(404).send(refusal(Errors.unknownPath.code, Errors.unknownPath.msg)),
  );
};
