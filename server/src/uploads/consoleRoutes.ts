import { consoleCalls as calls } from '@qihe/contract/calls/console';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { route } from '../http/route';
import { saveDeskPicture } from './deskPictures';

/** Room for a 5 MB picture as base64 in its JSON body. */
const PICTURE_BODY_LIMIT = 8 * 1024 * 1024;

/** The desks' picture upload: a room's picture, a cover; the record that uses it is saved apart. */
export const pictureConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(
    app,
    calls['pictures/upload'],
    ({ params, actor }) => saveDeskPicture(app, actor, params.park_id, params.image),
    { bodyLimit: PICTURE_BODY_LIMIT },
  );
};
