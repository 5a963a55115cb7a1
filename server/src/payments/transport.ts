import type { FastifyInstance } from 'fastify';

export interface ProviderRequest {
  method: 'GET' | 'POST';
  /** Path under the provider's host: "/v3/pay/transactions/app". */
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface ProviderReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export type ProviderHttp = (request: ProviderRequest) => Promise<ProviderReply>;

const PROVIDER_TIMEOUT_MS = 15_000;

function headerMap(headers: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), String(value)]));
}

/**
 * The way to a provider: its real host over HTTPS, or, with no host set, the stand-in mounted at
 * `standinPrefix` in this same server, reached with the very same signed requests.
 */
export function providerHttp(app: FastifyInstance, host: string, standinPrefix: string): ProviderHttp {
  if (!host)
    return async ({ method, path, headers, body }) => {
      const reply = await app.inject({ method, url: `${standinPrefix}${path}`, headers, payload: body });
      return { status: reply.statusCode, headers: headerMap(reply.headers), body: reply.body };
    };
  return async ({ method, path, headers, body }) => {
    const response = await fetch(`${host.replace(/\/$/, '')}${path}`, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    });
    return {
      status: response.status,
      headers: headerMap(Object.fromEntries(response.headers)),
      body: await response.text(),
    };
  };
}
