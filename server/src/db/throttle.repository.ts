import type { ExpressionBuilder } from 'kysely';
import type { Db } from './database';
import type { Database } from './schema';

export interface Allowance {
  /** Units per window. */
  max: number;
  windowMs: number;
  /** Least time between two units. */
  gapMs?: number;
}

export type Taken = 'ok' | 'too-soon' | 'used-up';

async function ensureCounter(db: Db, key: string, now: number): Promise<void> {
  await db
    .insertInto('rate_counters')
    .values({ key, window_start: now, count: 0, last_at: 0 })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}

/** One more hit in the counter's window, or the first of a new window once the old one is over. */
const oneMoreHit = (windowOver: number, now: number) => (eb: ExpressionBuilder<Database, 'rate_counters'>) => ({
  count: eb
    .case()
    .when('window_start', '<=', windowOver)
    .then(1)
    .else(eb('count', '+', 1))
    .end(),
  // A parameter, not a number written into the statement's text (see countHits).
  window_start: eb
    .case()
    .when('window_start', '<=', windowOver)
    .then(eb.cast<number>(eb.val(now), 'bigint'))
    .else(eb.ref('window_start'))
    .end(),
  last_at: now,
});

/**
 * Takes one unit of `key`'s allowance in a single conditional update, so concurrent requests on
 * any number of instances can never take more than the allowance between them.
 */
export async function takeAllowance(db: Db, key: string, allowance: Allowance, now = Date.now()): Promise<Taken> {
  // Housekeeping (or a cleared allowance) may remove the row between the insert and the update;
  // the next round inserts it afresh, so a take is never refused for a row that just went.
  for (;;) {
    const taken = await takeOnce(db, key, allowance, now);
    if (taken !== 'gone') return taken;
  }
}

async function takeOnce(db: Db, key: string, allowance: Allowance, now: number): Promise<Taken | 'gone'> {
  const { max, windowMs, gapMs = 0 } = allowance;
  const windowOver = now - windowMs;
  await ensureCounter(db, key, now);
  let update = db
    .updateTable('rate_counters')
    .set(oneMoreHit(windowOver, now))
    .where('key', '=', key)
    .where((eb) => eb.or([eb('window_start', '<=', windowOver), eb('count', '<', max)]));
  if (gapMs > 0) update = update.where('last_at', '<=', now - gapMs);
  const result = await update.executeTakeFirst();
  if (result.numUpdatedRows > 0n) return 'ok';
  const row = await db.selectFrom('rate_counters').select('last_at').where('key', '=', key).executeTakeFirst();
  if (!row) return 'gone';
  return gapMs > 0 && row.last_at > now - gapMs ? 'too-soon' : 'used-up';
}

/** Gives back one unit, for an attempt that turned out not to count. */
export async function returnAllowance(db: Db, key: string): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

export async function clearAllowance(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_counters').where('key', '=', key).execute();
}

export interface Hit {
  key: string;
  windowMs: number;
}

export interface HitCount {
  count: number;
  windowEnd: number;
}

/**
 * Counts one hit on each of `hits` (distinct keys) in its fixed window and answers, in their order, the
 * count so far in that window and when the window ends. One statement (a first hit makes its row), so
 * hits from every process add up, and the limits a write passes cost it one commit together.
 */
export async function countHits(db: Db, hits: readonly Hit[], now = Date.now()): Promise<HitCount[]> {
  const [first, ...rest] = hits;
  if (!first) return [];
  const rows = await db
    .insertInto('rate_counters')
    .values(hits.map(({ key }) => ({ key, window_start: now, count: 1, last_at: now })))
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        // Each key's window is over when it started before this hit's time less the key's own window. The
        // times are parameters (a bare number here would be written into the text, a new statement each
        // millisecond for the driver to prepare), cast so PostgreSQL knows them for numbers.
        const millis = (value: number) => eb.cast<number>(eb.val(value), 'bigint');
        let windowOver = eb
          .case()
          .when('rate_counters.key', '=', first.key)
          .then(millis(now - first.windowMs));
        for (const { key, windowMs } of rest)
          windowOver = windowOver.when('rate_counters.key', '=', key).then(millis(now - windowMs));
        const over = eb('rate_counters.window_start', '<=', windowOver.else(millis(now)).end());
        return {
          count: eb
            .case()
            .when(over)
            .then(1)
            .else(eb('rate_counters.count', '+', 1))
            .end(),
          window_start: eb.case().when(over).then(millis(now)).else(eb.ref('rate_counters.window_start')).end(),
          last_at: now,
        };
      }),
    )
    .returning(['key', 'count', 'window_start'])
    .execute();
  const byKey = new Map(rows.map((row) => [row.key, row]));
  return hits.map(({ key, windowMs }) => {
    const row = byKey.get(key);
    if (!row) throw new Error(`no counter row for ${key}`);
    return { count: row.count, windowEnd: row.window_start + windowMs };
  });
}
