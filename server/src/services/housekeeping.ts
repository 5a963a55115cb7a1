import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database';
import { deleteDeadSmsCodes, deleteExpiredSessions, deleteIdleCounters } from '../db/housekeeping.repository';

export const HOUSEKEEPING_EVERY_MS = 5 * 60_000;
const BATCH = 500;
/**
 * The longest allowance window (an SMS number's daily cap). A counter idle for longer limits
 * nothing any more; one inside it still does.
 */
export const COUNTER_KEEP_MS = 86_400_000;

export interface Swept {
  sessions: number;
  smsCodes: number;
  counters: number;
}

async function drain(remove: (batch: number) => Promise<number>, batch: number): Promise<number> {
  let total = 0;
  for (;;) {
    const removed = await remove(batch);
    total += removed;
    if (removed < batch) return total;
  }
}

/** One pass over the expired rows; safe to run in several processes at once. */
export async function sweepExpired(db: Db, now = Date.now(), batch = BATCH): Promise<Swept> {
  return {
    sessions: await drain((n) => deleteExpiredSessions(db, now, n), batch),
    smsCodes: await drain((n) => deleteDeadSmsCodes(db, now, n), batch),
    counters: await drain((n) => deleteIdleCounters(db, now - COUNTER_KEEP_MS, n), batch),
  };
}

/**
 * Sweeps every {@link HOUSEKEEPING_EVERY_MS} while the app is up. Passes never overlap, and the
 * returned stop waits for one under way, so none runs against a closed database.
 */
export function startHousekeeping(app: FastifyInstance, everyMs = HOUSEKEEPING_EVERY_MS): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const tick = () => {
    running = sweepExpired(app.db)
      .catch((err: unknown) => app.log.error({ err }, 'housekeeping failed'))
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

/** Runs the sweeps from the app's ready to its close. */
export const housekeeping = fp(
  async (app) => {
    let stop: (() => Promise<void>) | null = null;
    app.addHook('onReady', async () => {
      stop = startHousekeeping(app);
    });
    app.addHook('onClose', async () => {
      await stop?.();
    });
  },
  { name: 'housekeeping' },
);
