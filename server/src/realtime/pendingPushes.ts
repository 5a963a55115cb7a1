import type { PushName } from '@qihe/contract/rules/pushes';
import type { FastifyInstance } from 'fastify';
import { startRepeatingJob } from '../shared/repeatingJob';
import { claimPending, listPending, type PendingRow, type PushTable } from './pushRepository';

/** How often each process looks for rows changed elsewhere (the operator, another process, a job). */
export const PUSH_EVERY_MS = 1000;
const BATCH = 100;

interface PushSource {
  table: PushTable;
  push: PushName;
  /** The number the push carries for a row; it always goes to the row's user. */
  data: (row: PendingRow) => number;
}

/**
 * What waits to be pushed: a new message tells its owner's lists to reload; a moved order (by the user,
 * a payment, the operator or the lapse job, in any process) tells the owner's order screens.
 */
const SOURCES: PushSource[] = [
  { table: 'messages', push: 'discussMessage', data: (row) => row.user_id },
  { table: 'orders', push: 'saleOrder', data: (row) => row.id },
];

async function pushSource(app: FastifyInstance, source: PushSource, now: () => number): Promise<number> {
  let pushed = 0;
  for (;;) {
    const pending = await listPending(app.db, source.table, BATCH);
    for (const row of pending) {
      if (!(await claimPending(app.db, source.table, row.id, now()))) continue;
      app.realtime.push(source.push, row.user_id, source.data(row));
      pushed++;
    }
    if (pending.length < BATCH) return pushed;
  }
}

/** One pass: pushes every row no process has pushed yet; resolves with how many this one pushed. */
export async function pushPending(app: FastifyInstance, now = Date.now): Promise<number> {
  let pushed = 0;
  for (const source of SOURCES) pushed += await pushSource(app, source, now);
  return pushed;
}

/** Runs a pass every {@link PUSH_EVERY_MS} while the app is up. */
export function startPusher(app: FastifyInstance, everyMs = PUSH_EVERY_MS): () => Promise<void> {
  return startRepeatingJob(app, 'push', everyMs, () => pushPending(app));
}
