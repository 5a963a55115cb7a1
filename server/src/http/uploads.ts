import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

/**
 * Elsewhere a multipart body is left unread, as the upload parser left it for every route that does not
 * take uploads: such a route refuses its missing fields the same way as before.
 */
export function leaveMultipartUnread(app: FastifyInstance): void {
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null));
}

/**
 * Registers the routes that take an upload in a context of their own with the multipart parser: its
 * hooks (one a promise, a listener on each reply, a cleanup after it) cost every other request, a public
 * read more than its own answer.
 */
export async function withUploads<A extends FastifyInstance>(app: A, routes: (uploads: A) => void): Promise<void> {
  await app.register(async (uploads) => {
    uploads.removeContentTypeParser('multipart/form-data');
    const { uploadLimitBytes } = uploads.settings;
    await uploads.register(multipart, { limits: { fileSize: uploadLimitBytes, files: 1, fields: 10 } });
    routes(uploads as A);
  });
}
