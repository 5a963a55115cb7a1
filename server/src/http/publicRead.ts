import etag from '@fastify/etag';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The call reads what every visitor sees: no session is looked up for it. */
    visitor?: boolean;
  }
}

/**
 * The same for everyone and seldom changed: a phone or a CDN may keep the reply but asks again each
 * time, with its ETag, and gets a bodiless 304 while nothing changed.
 */
export const PUBLIC_READ_CACHE = 'public, no-cache';

/**
 * Registered first in a plugin whose every route is a public read. The ETag is weak because the reply
 * goes out compressed or not, byte for byte different, with the same content.
 */
export const publicReads = fp(async (app) => {
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, visitor: true };
  });
  await app.register(etag, { weak: true });
  app.addHook('onSend', async (_req, reply, payload) => {
    if (reply.statusCode === 200 || reply.statusCode === 304) reply.header('Cache-Control', PUBLIC_READ_CACHE);
    return payload;
  });
});
