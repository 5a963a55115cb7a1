import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listNews, toNewsRecord } from '../db/news.repository';
import { ok } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { publicReads } from '../http/publicRead';
import { Paging, ParkId, requirePark } from './home';

const NewsClass = Type.Union([
  Type.Literal('bulletin'),
  Type.Literal('article'),
  Type.Literal('dynamic'),
  Type.Literal('party'),
]);

export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(publicReads);
  app.get(
    '/announcement',
    {
      schema: {
        // `time` only makes the app's URL unique; it is read and ignored.
        querystring: Type.Object({
          classify: NewsClass,
          ...Paging,
          park_id: Type.Optional(ParkId),
          time: Type.Optional(Type.String({ maxLength: 20 })),
        }),
      },
    },
    async (req) => {
      const { classify, num, page, park_id } = req.query;
      // News for every park answers a park's call too, so only the park's existence tells a wrong id.
      const parkId = park_id === undefined ? undefined : await requirePark(app.db, park_id);
      const rows = await listNews(app.db, { classify, num, page, parkId });
      const origin = publicOrigin(req);
      return ok(rows.map((row) => toNewsRecord(origin, row)));
    },
  );
};
