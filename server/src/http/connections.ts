import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerFactory, RawServerDefault } from 'fastify';
import type { Settings } from '../settings';

/**
 * Counts the open connections of each client address and drops a new one past `max`, before a
 * byte of it is read: one machine holding thousands of idle or trickling connections would
 * otherwise starve everyone else of sockets and memory. Upgraded (channel) connections count too.
 */
export function capConnectionsPerClient(server: http.Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * The HTTP server with every time-out set: a client that sends nothing, sends its headers or its
 * body a byte at a time, or sits idle is cut off instead of holding a socket for good.
 */
export function serverFactory(settings: Settings): FastifyServerFactory<RawServerDefault> {
  return (handler) => {
    const server = http.createServer(
      {
        requestTimeout: settings.requestTimeoutMs,
        headersTimeout: settings.headersTimeoutMs,
        keepAliveTimeout: settings.idleTimeoutMs,
        // Node checks the two time-outs above on this beat; a tenth of the shorter keeps them close.
        connectionsCheckingInterval: Math.max(50, Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 10),
      },
      handler,
    );
    server.setTimeout(settings.idleTimeoutMs);
    // Behind a balancer every connection comes from it; the balancer caps its clients instead.
    if (settings.trustProxy === false) capConnectionsPerClient(server, settings.maxConnectionsPerClient);
    return server;
  };
}

/**
 * The trust rule for the client address: a hop count trusts that many proxies nearest to us,
 * so the address taken is the one the outermost trusted proxy saw, never one the client wrote.
 */
export function proxyTrust(
  trust: Settings['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}
