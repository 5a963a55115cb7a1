import type { FastifyRequest } from 'fastify';

/** The origin the caller reached us at, so stored picture paths become full URLs on any host name. */
export function publicOrigin(req: FastifyRequest): string {
  const configured = req.server.settings.publicOrigin;
  if (configured) return configured;
  return `${req.protocol}://${req.host}`;
}

/** A stored path ("/app/images/x.png", "/uploads/k") as a full URL; full URLs pass unchanged. */
export function assetUrl(origin: string, stored: string): string {
  if (!stored || /^https?:\/\//.test(stored)) return stored;
  return `${origin}${stored.startsWith('/') ? '' : '/'}${stored}`;
}
