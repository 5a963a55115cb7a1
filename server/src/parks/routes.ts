import { parkCalls as calls } from '@qihe/contract/calls/parks';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listBanners, listKeyFigures, listProductCategories } from './homeRepository';
import { listParks, toParkRecord } from './repository';
import { parkList, refuseUnchosenPark } from './service';
import { assetUrl, publicOrigin } from '../http/origin';
import { publicReads } from '../http/publicRead';
import { route } from '../http/route';

/** The parks and the home tab's reads: all public, the same for every visitor. */
export const parkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(publicReads);

  // The app shows `img` as it comes, so a stored picture path becomes a full URL here.
  route(app, calls.park_info, async (_ctx, req) => {
    const origin = publicOrigin(req);
    return (await listParks(app.db)).map((row) => ({ ...toParkRecord(row), img: assetUrl(origin, row.img) }));
  });

  // The home tab's reads of one park.
  await app.register(async (park) => {
    park.addHook('preValidation', refuseUnchosenPark);

    route(park, calls.home_img, ({ params: { park_id } }, req) =>
      parkList(park.db, park_id, listBanners(park.db, publicOrigin(req), park_id)),
    );

    route(park, calls['get/product_temp'], ({ params: { park_id } }, req) =>
      parkList(park.db, park_id, listProductCategories(park.db, publicOrigin(req), park_id)),
    );

    route(park, calls.basic_data, ({ params: { park_id } }) =>
      parkList(park.db, park_id, listKeyFigures(park.db, park_id)),
    );
  });
};
