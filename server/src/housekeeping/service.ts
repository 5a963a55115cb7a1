import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database';
import { deleteDeadSmsCodes, deleteExpiredSessions, deleteIdleCounters } from './repository';
import { deleteUnusedUploadsBefore } from '../uploads/repository';
import { moveDiskUploads } from '../uploads/fileStore';
import { startRepeatingJob } from '../shared/repeatingJob';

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
  /** Pictures no record used within the grace period. */
  uploads: number;
}

export const UPLOAD_GRACE_MS = 24 * 3_600_000;

async function drain(remove: (batch: number) => Promise<number>, batch: number): Promise<number> {
  let total = 0;
  for (;;) {
    const removed = await remove(batch);
    total += removed;
    if (removed < batch) return total;
  }
}

/** One pass over the expired rows; safe to run in several processes at once. */
export async function sweepExpired(
  db: Db,
  now = Date.now(),
  batch = BATCH,
  uploadGraceMs = UPLOAD_GRACE_MS,
): Promise<Swept> {
  return {
    sessions: await drain((n) => deleteExpiredSessions(db, now, n), batch),
    smsCodes: await drain((n) => deleteDeadSmsCodes(db, now, n), batch),
    counters: await drain((n) => deleteIdleCounters(db, now - COUNTER_KEEP_MS, n), batch),
    uploads: await drain((n) => deleteUnusedUploadsBefore(db, now - uploadGraceMs, n), batch),
  };
}

/** Sweeps every {@link HOUSEKEEPING_EVERY_MS} while the app is up. */
export function startHousekeeping(app: FastifyInstance, everyMs = HOUSEKEEPING_EVERY_MS): () => Promise<void> {
  const graceMs = app.settings.uploadGraceHours * 3_600_000;
  return startRepeatingJob(app, 'housekeeping', everyMs, () => sweepExpired(app.db, Date.now(), BATCH, graceMs));
}

/** Runs the sweeps from the app's ready to its close. */
export const housekeeping = fp(
  async (app) => {
    let stop: (() => Promise<void>) | null = null;
    app.addHook('onReady', async () => {
      await moveDiskUploads(app);
      stop = startHousekeeping(app);
    });
    app.addHook('onClose', async () => {
      await stop?.();
    });
  },
  { name: 'housekeeping' },
);
