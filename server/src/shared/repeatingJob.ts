import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Runs `pass` every `everyMs` while the app is up. Passes never overlap, a failed pass is logged and
 * the next one still comes, and the returned stop waits for a pass under way, so none runs against a
 * closed database.
 */
export function startRepeatingJob(
  app: FastifyInstance,
  name: string,
  everyMs: number,
  pass: () => Promise<unknown>,
): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const tick = () => {
    running = pass()
      .catch((err: unknown) => app.log.error({ err }, `${name} failed`))
      .finally(() => {
        if (!stopped) timer = setTimeout(tick, everyMs);
      });
  };
  timer = setTimeout(tick, everyMs);
  return async () => {
    stopped = true;
    clearTimeout(timer);
    await running;
  };
}

/**
 * A plugin that runs `pass` every `everyMs` from the app's start until it closes (see
 * {@link startRepeatingJob}); `dependencies` name the plugins the pass uses.
 */
export function repeatingJobPlugin(
  name: string,
  everyMs: number,
  pass: (app: FastifyInstance) => Promise<unknown>,
  dependencies: string[],
) {
  return fp(
    async (app) => {
      let stop: (() => Promise<void>) | null = null;
      app.addHook('onReady', async () => {
        stop = startRepeatingJob(app, name, everyMs, () => pass(app));
      });
      app.addHook('preClose', async () => {
        await stop?.();
      });
    },
    { name: name.replace(/\s+/g, '-'), dependencies },
  );
}
