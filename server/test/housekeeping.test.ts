/*
 * Checks that expired sessions, expired SMS codes and idle rate counters are removed while rows
 * still in use survive. Most tests call `sweepExpired` directly with a fixed time; the last lets
 * `startHousekeeping` do it on a timer. They share one unseeded database, so each begins with
 * `emptyTables`, plants rows with recognisable names and, where the survivors matter, reads them
 * back through `keys`.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { deleteIdleCounters } from '../src/housekeeping/repository';
import { takeAllowance } from '../src/db/throttle.repository';
import { createSession, resolveSession } from '../src/http/session';
import { COUNTER_KEEP_MS, startHousekeeping, sweepExpired } from '../src/housekeeping/service';
import { build, loginAs } from './helper';

/**
 * Taken once and passed to the sweeps, so a row one millisecond past its limit is judged exactly,
 * however long the test takes.
 */
const NOW = Date.now();
const HOUR = 3_600_000;

async function addSession(app: FastifyInstance, hash: string, expiresAt: number) {
  // Every session gets its own owner. `emptyTables` leaves users in place, so a fixed mobile would
  // come back in later inserts; the eight digits after `0.` in a random number complete the `137`
  // prefix.
  const owner = await app.db
    .insertInto('users')
    .values({ mobile: `137${String(Math.random()).slice(2, 10)}`, name: '住户', created_at: NOW })
    .returning('id')
    .executeTakeFirstOrThrow();
  await app.db
    .insertInto('sessions')
    .values({ token_hash: hash, user_id: owner.id, created_at: expiresAt - HOUR, expires_at: expiresAt })
    .execute();
}

async function addCode(app: FastifyInstance, token: string, expiresAt: number) {
  await app.db
    .insertInto('sms_codes')
    .values({
      token,
      phone: '13700000001',
      purpose: null,
      code_hash: 'x',
      created_at: expiresAt,
      expires_at: expiresAt,
    })
    .execute();
}

/**
 * `lastAt` follows the window start unless given, which makes a counter old on both counts by
 * default.
 */
async function addCounter(app: FastifyInstance, key: string, windowStart: number, lastAt = windowStart) {
  await app.db
    .insertInto('rate_counters')
    .values({ key, window_start: windowStart, count: 1, last_at: lastAt })
    .execute();
}

/**
 * The queries set no order, so the names are sorted to give a stable comparison.
 */
const keys = async (app: FastifyInstance) => ({
  sessions: (await app.db.selectFrom('sessions').select('token_hash').execute()).map((r) => r.token_hash).sort(),
  codes: (await app.db.selectFrom('sms_codes').select('token').execute()).map((r) => r.token).sort(),
  counters: (await app.db.selectFrom('rate_counters').select('key').execute()).map((r) => r.key).sort(),
});

async function emptyTables(app: FastifyInstance) {
  for (const table of ['sessions', 'sms_codes', 'rate_counters'] as const) await app.db.deleteFrom(table).execute();
}

describe('housekeeping', async () => {
  const { app } = await build({ seed: false });

  it('removes only what nothing needs any more', async () => {
    await emptyTables(app);
    await addSession(app, 'expired', NOW - 1);
    await addSession(app, 'live', NOW + HOUR);
    await addCode(app, 'dead', NOW - 1);
    await addCode(app, 'alive', NOW + 60_000);
    await addCounter(app, 'idle', NOW - COUNTER_KEEP_MS - 1);
    // Inside the daily window: still caps that number.
    await addCounter(app, 'today', NOW - COUNTER_KEEP_MS + HOUR);
    // Its window is over, but its last send is recent and still spaces the next one.
    await addCounter(app, 'recent', NOW - COUNTER_KEEP_MS - 1, NOW - 1000);

    expect(await sweepExpired(app.db, NOW)).toEqual({ sessions: 1, smsCodes: 1, counters: 1, uploads: 0 });
    expect(await keys(app)).toEqual({ sessions: ['live'], codes: ['alive'], counters: ['recent', 'today'] });
  });

  it('keeps a number that used up its day at its cap', async () => {
    await emptyTables(app);
    const cap = { max: 2, windowMs: COUNTER_KEEP_MS };
    // The window opened 1 hour less than its full length ago, so it still has an hour to run at
    // `NOW`. Had the sweep removed the counter, the third take would start a new count and return
    // `ok`.
    const start = NOW - COUNTER_KEEP_MS + HOUR;
    expect(await takeAllowance(app.db, 'sms:phone:1', cap, start)).toBe('ok');
    expect(await takeAllowance(app.db, 'sms:phone:1', cap, start + 1)).toBe('ok');
    await sweepExpired(app.db, NOW);
    expect(await takeAllowance(app.db, 'sms:phone:1', cap, NOW)).toBe('used-up');
  });

  it('keeps a live session working', async () => {
    await emptyTables(app);
    const { userId } = await loginAs(app, '13700000002');
    const token = await createSession(app.db, userId, 1);
    await sweepExpired(app.db);
    expect((await resolveSession(app.db, token))?.userId).toBe(userId);
  });

  it('clears a backlog larger than one batch, also with several passes at once', async () => {
    await emptyTables(app);
    for (let i = 0; i < 11; i++) {
      await addSession(app, `s${i}`, NOW - i - 1);
      await addCode(app, `c${i}`, NOW - i - 1);
      await addCounter(app, `k${i}`, NOW - COUNTER_KEEP_MS - i - 1);
    }
    // Eleven rows per table exceed both batch sizes: alone, batches of 3 would need four rounds
    // and batches of 4 would need three.
    const passes = await Promise.all([sweepExpired(app.db, NOW, 3), sweepExpired(app.db, NOW, 4)]);
    const total = (k: keyof (typeof passes)[number]) => passes[0][k] + passes[1][k];
    // The two passes compete for the same rows, so a sum of exactly 11 means that no removal was
    // counted twice.
    expect([total('sessions'), total('smsCodes'), total('counters')]).toEqual([11, 11, 11]);
    expect(await keys(app)).toEqual({ sessions: [], codes: [], counters: [] });
  });

  it('never makes a concurrent take fail on a counter it removes', async () => {
    await emptyTables(app);
    const allowance = { max: 5, windowMs: HOUR };
    const results = [];
    // A single try could miss the unlucky interleaving, so the race is repeated with a new key
    // each time. The planted window is over, so `ok` is due whether the take or the delete comes
    // first.
    for (let i = 0; i < 20; i++) {
      await addCounter(app, `race${i}`, NOW - COUNTER_KEEP_MS - 1);
      const [taken] = await Promise.all([
        takeAllowance(app.db, `race${i}`, allowance, NOW),
        deleteIdleCounters(app.db, NOW - COUNTER_KEEP_MS, 10),
      ]);
      results.push(taken);
    }
    expect(results.every((r) => r === 'ok')).toBe(true);
  });

  it('sweeps on its own schedule until stopped', async () => {
    await emptyTables(app);
    // The scheduled sweep is given no time, so expiry is set from the current clock and not from
    // `NOW`.
    await addSession(app, 'first', Date.now() - 1);
    const stop = startHousekeeping(app, 10);
    await vi.waitFor(async () => expect((await keys(app)).sessions).toEqual([]));
    await stop();
    await addSession(app, 'after-stop', Date.now() - 1);
    // Waits five intervals of 10 ms; a timer still running would have removed the row by then.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await keys(app)).sessions).toEqual(['after-stop']);
  });
});
