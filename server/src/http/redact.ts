import type { FastifyRequest } from 'fastify';

const SECRET_PARAMS =
  /([?&](?:password|new_password|old_password|pwd|code|er_code|verify|templateParas|token|session_id)=)[^&]*/gi;

/** Request URLs without passwords, codes or tokens, so logs never hold a secret. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[redacted]');
}

export const redactingSerializers = {
  req(req: FastifyRequest) {
    return { method: req.method, url: redactUrl(req.url), reqId: req.id };
  },
};
