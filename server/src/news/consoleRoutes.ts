/*
 * Maps the console's news and banner calls onto the desk functions, scoping each by the park id in
 * the call's parameters. The two listings also get the origin derived from the request, while the
 * writes get the actor instead.
 */
import { consoleCalls as calls } from '@qihe/contract/calls/console';
import { NEWS_LIMITS } from '@qihe/contract/rules/newsDesk';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publicOrigin } from '../http/origin';
import { route } from '../http/route';
import { addBanner, moveBanner, parkBanners, removeBanner } from '../parks/bannerDesk';
import { parkNews, publishNews, saveNews } from './desk';

/** Room for the longest article even were each character sent as a six-byte JSON escape. */
const ARTICLE_BODY_LIMIT = NEWS_LIMITS.body * 6 + 16 * 1024;

/** The console's 消息与公告 desk, its publishing half: the park's news and the home tab's banners. */
export const newsConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // An empty `published` becomes undefined rather than false: 'yes' gives true, another non-empty
  // value gives false.
  route(app, calls.news, ({ params }, req) =>
    parkNews(
      app.db,
      publicOrigin(req),
      {
        parkId: params.park_id,
        classify: params.classify || undefined,
        published: params.published ? params.published === 'yes' : undefined,
      },
      params.page,
      params.num,
    ),
  );

  // The park and article ids are split off; the remaining parameters travel together as the draft.
  route(
    app,
    calls['news/save'],
    ({ params: { park_id, id, ...draft }, actor }) => saveNews(app.db, actor, park_id, id, draft),
    { bodyLimit: ARTICLE_BODY_LIMIT },
  );

  route(app, calls['news/publish'], async ({ params, actor }) => {
    // Awaited before the empty answer, so a failure in publishing reaches the caller instead of
    // `{}`.
    await publishNews(app.db, actor, params.park_id, params.id, params.published);
    return {};
  });

  route(app, calls.banners, ({ params }, req) =>
    parkBanners(app.db, publicOrigin(req), params.park_id, params.page, params.num),
  );

  route(app, calls['banners/add'], ({ params, actor }) =>
    addBanner(app.db, actor, params.park_id, params.img, params.link),
  );

  route(app, calls['banners/move'], async ({ params, actor }) => {
    await moveBanner(app.db, actor, params.park_id, params.id, params.earlier);
    return {};
  });

  route(app, calls['banners/remove'], async ({ params, actor }) => {
    await removeBanner(app.db, actor, params.park_id, params.id);
    return {};
  });
};
