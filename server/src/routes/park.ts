import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listParks, toParkRecord } from '../db/park.repository';
import { ok } from '../http/envelope';

export const parkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/park_info', async () => ok((await listParks(app.db)).map(toParkRecord)));
};
