import { homeCalls as calls } from '@qihe/contract/calls/home';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listParks, toParkRecord } from './repository';
import { assetUrl, publicOrigin } from '../http/origin';
import { publicReads } from '../http/publicRead';
import { route } from '../http/route';

export const parkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(publicReads);

  // The app shows `img` as it comes, so a stored picture path becomes a full URL here.
  route(app, calls.park_info, async (_ctx, req) => {
    const origin = publicOrigin(req);
    return (await listParks(app.db)).map((row) => ({ ...toParkRecord(row), img: assetUrl(origin, row.img) }));
  });
};
