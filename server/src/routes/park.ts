import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listParks, toParkRecord } from '../db/park.repository';
import { ok } from '../http/envelope';
import { assetUrl, publicOrigin } from '../http/origin';
import { publicReads } from '../http/publicRead';

export const parkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(publicReads);
  // The app shows `img` as it comes, so a stored picture path becomes a full URL here.
  app.get('/park_info', async (req) => {
    const origin = publicOrigin(req);
    return ok((await listParks(app.db)).map((row) => ({ ...toParkRecord(row), img: assetUrl(origin, row.img) })));
  });
};
