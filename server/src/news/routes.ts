import { newsCalls as calls } from '@qihe/contract/calls/news';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listNews } from './repository';
import { toNewsRecord } from './service';
import { publicOrigin } from '../http/origin';
import { publicReads } from '../http/publicRead';
import { route } from '../http/route';
import { requirePark } from '../parks/service';

export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(publicReads);

  route(app, calls.announcement, async ({ params: { classify, num, page, park_id } }, req) => {
    // News for every park answers a park's call too, so only the park's existence tells a wrong id.
    const parkId = park_id === undefined ? undefined : await requirePark(app.db, park_id);
    const rows = await listNews(app.db, { classify, num, page, parkId });
    const origin = publicOrigin(req);
    return rows.map((row) => toNewsRecord(origin, row));
  });
};
