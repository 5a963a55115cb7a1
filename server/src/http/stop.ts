import type { FastifyInstance } from 'fastify';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

/**
 * Stops the app on SIGTERM or SIGINT: it takes no new connections, lets the requests in flight be
 * answered for at most `graceMs` (then cuts their connections), lets the app's close hooks end the
 * channel, the jobs, the database and Redis, and exits 0. A repeated signal changes nothing: Ctrl-C
 * in a terminal reaches npm and us alike, and npm passes it on once more.
 */
export function stopOnSignals(app: FastifyInstance, graceMs: number): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
    cut.unref();
    app.close().then(
      () => {
        clearTimeout(cut);
        app.log.info('stopped');
        process.exit(0);
      },
      (err: unknown) => {
        app.log.error({ err }, 'stop failed');
        process.exit(1);
      },
    );
  };
  for (const signal of STOP_SIGNALS) process.on(signal, stop);
}
