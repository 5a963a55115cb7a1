import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { uploadCalls as calls } from '@qihe/contract/calls/uploads';
import { route } from '../http/route';
import { withUploads } from '../http/uploads';
import { deleteImage, saveImageUpload } from './fileStore';

/** The picture store of the forms: upload one picture, delete one's own that no record uses. */
export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await withUploads(app, (uploads) =>
    route(
      uploads,
      calls['qiniuyun/'],
      async (_ctx, req) => {
        const { key, url } = await saveImageUpload(req);
        return { image_url: url, key };
      },
      { ownBody: true },
    ),
  );

  route(app, calls['qiniuyun/del/'], async ({ params, userId }) => {
    await deleteImage(app, params.key, userId);
    return null;
  });
};
