import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Errors } from '../http/errors';
import { refusal } from '../http/envelope';
import { parkRoutes } from './park';

/** Every call under `/qihe_app/`; each domain registers its own plugin here. */
export const apiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(parkRoutes);

  app.setNotFoundHandler((_req, reply) =>
    reply.status(404).send(refusal(Errors.unknownPath.code, Errors.unknownPath.msg)),
  );
};
