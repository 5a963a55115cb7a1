import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';
import { proxyTrust } from '../http/connections';
import { fromOwnPage } from '../http/sameSite';

const MINUTE_MS = 60_000;

/** The client address of a raw request, by the rule every HTTP request's follows (`TRUST_PROXY`). */
export function clientAddress(req: IncomingMessage, trust: FastifyInstance['settings']['trustProxy']): string {
  const rule = proxyTrust(trust);
  if (rule === false) return req.socket.remoteAddress ?? '';
  return proxyAddr(req, rule === true ? () => true : rule);
}

/**
 * Whether the channel takes a handshake: from a page of ours (or no page), and within its address's
 * handshakes a minute. Checked before the WebSocket opens, so a refused one costs no session.
 */
export function admitHandshake(
  app: FastifyInstance,
): (req: IncomingMessage, done: (err: string | null | undefined, ok: boolean) => void) => void {
  const { settings } = app;
  return (req, done) => {
    if (!fromOwnPage(req.headers, settings.appOrigins)) {
      done('not from the app', false);
      return;
    }
    app.counters.hit(`channel:handshake:${clientAddress(req, settings.trustProxy)}`, MINUTE_MS).then(
      ({ count }) =>
        done(
          count > settings.channelHandshakesPerMinute ? 'too many handshakes' : null,
          count <= settings.channelHandshakesPerMinute,
        ),
      (err: unknown) => {
        app.log.error({ err }, 'channel handshake count failed');
        done('unavailable', false);
      },
    );
  };
}
