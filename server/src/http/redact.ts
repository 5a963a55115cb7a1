import type { FastifyRequest } from 'fastify';

/** Parameter names that carry a password, a verification code or a session token. */
const SECRET_NAME = /password|passwd|pwd|verify|code|templateparas|token|session|secret/i;

export const isSecretName = (name: string): boolean => SECRET_NAME.test(name);

const REDACTED = '[redacted]';

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** A request URL without passwords, codes or tokens, so logs never hold a secret. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const pairs = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return isSecretName(decodedName(name)) && eq >= 0 ? `${name}=${REDACTED}` : pair;
    });
  return `${url.slice(0, at + 1)}${pairs.join('&')}`;
}

// A JSON body may nest a secret under an innocent name; past this depth nothing more is shown.
const MAX_DEPTH = 4;

function redactValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return value.length > 200 ? `${value.slice(0, 200)}…` : value;
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return REDACTED;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([name, item]) => [name, isSecretName(name) ? REDACTED : redactValue(item, depth + 1)]),
  );
}

/** Query or form parameters fit for a log line: secret values replaced at any depth, long values cut. */
export function redactParams(params: unknown): unknown {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return undefined;
  return redactValue(params, 0);
}

// Headers are left out on purpose: the cookie and the session header are credentials.
export const redactingSerializers = {
  req(req: FastifyRequest) {
    return { method: req.method, url: redactUrl(req.url), reqId: req.id };
  },
};
