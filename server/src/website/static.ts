import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { Errors } from '../http/errors';
import { refusal } from '../http/envelope';
import { findImage } from '../uploads/fileStore';

const FOREVER = 'public, max-age=31536000, immutable';
/**
 * The app's pictures keep their names when redrawn: a day fresh, then up to a month shown while it is
 * revalidated in the background by its ETag.
 */
export const PICTURE_CACHE = 'public, max-age=86400, stale-while-revalidate=2592000';

/**
 * The app's pictures, the uploaded pictures, the built app, and the app's own page paths
 * answered by its index.html.
 */
export const staticSite = fp<Record<never, never>>(async (app) => {
  const { imagesDir, documentsDir, appDist, consoleDist } = app.settings;
  await app.register(fastifyStatic, {
    root: imagesDir,
    prefix: '/app/images/',
    decorateReply: false,
    // The SVG pictures have their best compressed forms beside them (scripts/compressAppImages.mjs).
    preCompressed: true,
    setHeaders: (reply) => reply.header('Cache-Control', PICTURE_CACHE),
  });

  // Policy attachments and the sample contract are public; a contract's document is drawn for its
  // company's members only, through its call.
  await app.register(fastifyStatic, {
    root: documentsDir,
    prefix: '/documents/',
    decorateReply: false,
  });

  // Keys are random and never reused, so a stored picture can be cached for good.
  app.get<{ Params: { key: string } }>('/uploads/:key', async (req, reply) => {
    const image = await findImage(app, req.params.key);
    if (!image) return reply.status(404).send(refusal(Errors.notFound.code, Errors.notFound.msg));
    return reply.type(image.mime).header('Cache-Control', FOREVER).send(image.bytes);
  });

  // A built front end: its assets carry a content hash in their names, its index.html must be asked for every time.
  const serveBuilt = (root: string, prefix: string, decorateReply: boolean) => {
    const assetsDir = path.join(root, 'assets') + path.sep;
    return app.register(fastifyStatic, {
      root,
      prefix,
      wildcard: false,
      index: false,
      decorateReply,
      setHeaders: (reply, file) => {
        if (file.startsWith(assetsDir)) reply.header('Cache-Control', FOREVER);
        else if (path.basename(file) === 'index.html') reply.header('Cache-Control', 'no-cache');
      },
    });
  };

  const hasApp = appDist !== null && fs.existsSync(path.join(appDist, 'index.html'));
  if (hasApp) await serveBuilt(appDist, '/', true);

  // The console's own pages (/console/repairs, ...) are answered by its index.html, as the app's are.
  const consoleIndex = consoleDist ? path.join(consoleDist, 'index.html') : null;
  const consolePage = consoleIndex && fs.existsSync(consoleIndex) ? fs.readFileSync(consoleIndex) : null;
  if (consoleDist && consolePage) await serveBuilt(consoleDist, '/console/', false);

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0] ?? '';
    const isConsolePage = pathname === '/console' || pathname.startsWith('/console/');
    if (consolePage && isConsolePage && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(consolePage);
    }
    const isPage = pathname === '/' || pathname.startsWith('/pages/');
    if (hasApp && isPage && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html');
    }
    return reply.status(404).send(refusal(Errors.unknownPath.code, Errors.unknownPath.msg));
  });
});
