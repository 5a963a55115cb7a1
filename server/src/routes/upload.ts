/*
 * Takes picture uploads and deletions over HTTP and leaves the storage work to fileStore. The
 * upload hands over the whole request and returns the stored key with its URL; that key is what
 * the delete call expects back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { UploadedPicture } from '@qihe/contract';
import { Type } from 'typebox';
import { ok } from '../http/envelope';
import { requireUser } from '../http/session';
import { deleteImage, saveImageUpload } from '../services/fileStore';

/** The picture store of the forms: upload one picture, delete one's own that no record uses. */
export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/qiniuyun/', { config: { writeLimit: true } }, async (req) => {
    const { key, url } = await saveImageUpload(req);
    return ok<UploadedPicture>({ image_url: url, key });
  });

  app.post(
    '/qiniuyun/del/',
    {
      config: { writeLimit: true },
      schema: { body: Type.Object({ key: Type.String({ minLength: 1, maxLength: 100 }) }) },
    },
    async (req) => {
      // requireUser is evaluated before deleteImage is called, so without a session nothing is
      // deleted.
      await deleteImage(app, req.body.key, requireUser(req));
      return ok(null);
    },
  );
};
