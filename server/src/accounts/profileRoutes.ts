/*
 * Serves the signed-in user's own profile: reading and editing it, replacing the avatar and
 * counting orders, each keyed by the userId that route hands over.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountCalls as calls } from '@qihe/contract/calls/accounts';
import { uploadCalls } from '@qihe/contract/calls/uploads';
import { countOrdersByState, findProfile, toUserRecord } from './repository';
import { Errors, Refusal } from '../http/errors';
import { assetUrl, publicOrigin } from '../http/origin';
import { withUploads } from '../http/uploads';
import { route } from '../http/route';
import { saveImageUpload } from '../uploads/fileStore';
import { editProfile, replaceAvatar } from './service';

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, calls.user_info, async ({ userId }, req) => {
    const profile = await findProfile(app.db, userId);
    // findProfile skips cancelled accounts, so a session for one is answered as not logged in.
    if (!profile) throw Refusal.of(Errors.notLoggedIn);
    const origin = publicOrigin(req);
    // An empty img becomes the default avatar's path, which goes through this same callback.
    return toUserRecord(profile, (stored) => assetUrl(origin, stored));
  });

  route(app, calls['revise/info/'], async ({ params, userId }) => {
    await editProfile(app.db, userId, params);
    return null;
  });

  await withUploads(app, (uploads) =>
    route(
      uploads,
      uploadCalls['revise/info/files/'],
      async ({ userId }, req) => {
        // Saved before the account is pointed at it, so if saving throws, the old avatar stays.
        const picture = await saveImageUpload(req);
        await replaceAvatar(app.db, userId, picture);
        return { img: picture.url };
      },
      { ownBody: true },
    ),
  );

  // A state without orders is answered as 0; states outside 1 to 5 are left out.
  route(app, calls['look/sale/number'], async ({ userId }) => countOrdersByState(app.db, userId));
};
