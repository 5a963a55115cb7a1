import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { uploadCalls as calls } from '@qihe/contract/calls/uploads';
import { ok } from '../http/envelope';
import { replySchemaOf, route } from '../http/route';
import { withUploads } from '../http/uploads';
import { deleteImage, saveImageUpload } from './fileStore';

/** The picture store of the forms: upload one picture, delete one's own that no record uses. */
export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await withUploads(app, (uploads) =>
    // A multipart body, which a params schema does not describe; the reply's shape is the contract's.
    uploads.post(
      '/qiniuyun/',
      { config: { writeLimit: true }, schema: { response: replySchemaOf(calls['qiniuyun/']) } },
      async (req) => {
        const { key, url } = await saveImageUpload(req);
        return ok({ image_url: url, key });
      },
    ),
  );

  route(
    app,
    calls['qiniuyun/del/'],
    async ({ params, userId }) => {
      await deleteImage(app, params.key, userId);
      return null;
    },
    { config: { writeLimit: true } },
  );
};
