import type { FastifyInstance } from 'fastify';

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
