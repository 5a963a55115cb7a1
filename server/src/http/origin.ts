import type { FastifyRequest } from 'fastify';

/**
 * The origin links and picture URLs are built on: the configured one, never the request's `Host` or
 * `X-Forwarded-Host`, which the client writes and a kept public reply would pass on to everyone.
 */
export function publicOrigin(req: FastifyRequest): string {
  return req.server.settings.publicOrigin;
}

/** A stored path ("/app/images/x.png", "/uploads/k") as a full URL; full URLs pass unchanged. */
export function assetUrl(origin: string, stored: string): string {
  if (!stored || /^https?:\/\//.test(stored)) return stored;
  return `${origin}${stored.startsWith('/') ? '' : '/'}${stored}`;
}
