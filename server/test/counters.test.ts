/*
 * Checks that hit counters keep a separate count and window end for each key when several are
 * counted in one call. The shared expectations run through `app.counters` on the database and,
 * when TEST_REDIS_URL is set, on Redis as well. The expiry case calls `countHits` directly,
 * because it takes the current time as an argument and so a window can run out without waiting.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { countHits } from '../src/db/throttle.repository';
import { build } from './helper';

const MINUTE = 60_000;
const DAY = 86_400_000;
const redisUrl = process.env.TEST_REDIS_URL;

describe('hit counters', async () => {
  const { app: onDatabase } = await build({ seed: false });
  const stores: [string, typeof onDatabase][] = [['the database', onDatabase]];
  if (redisUrl) {
    const { app: onRedis } = await build({ seed: false }, { REDIS_URL: redisUrl, SERVER_SECRET: crypto.randomUUID() });
    stores.push(['Redis', onRedis]);
  }

  it.each(stores)('in %s count several keys in one go, each on its own', async (_store, app) => {
    const [minute, day] = [`m:${crypto.randomUUID()}`, `d:${crypto.randomUUID()}`];
    expect((await app.counters.hitAll([{ key: minute, windowMs: MINUTE }])).map((c) => c.count)).toEqual([1]);
    const both = await app.counters.hitAll([
      { key: day, windowMs: DAY },
      { key: minute, windowMs: MINUTE },
    ]);
    expect(both.map((c) => c.count)).toEqual([1, 2]);
    // The minute key was hit first, so the gap is at least 86,400,000 - 60,000 ms; the bound
    // leaves one minute of slack.
    expect(both[0]!.windowEnd - both[1]!.windowEnd).toBeGreaterThan(DAY - 2 * MINUTE);
    expect((await app.counters.hit(day, DAY)).count).toBe(2);
  });

  it('starts a key afresh once its own window is over, not the other keys counted with it', async () => {
    const [minute, day] = [`m:${crypto.randomUUID()}`, `d:${crypto.randomUUID()}`];
    const hits = [
      { key: minute, windowMs: MINUTE },
      { key: day, windowMs: DAY },
    ];
    const start = Date.now();
    await countHits(onDatabase.db, hits, start);
    await countHits(onDatabase.db, hits, start + 1000);
    const later = await countHits(onDatabase.db, hits, start + MINUTE + 1000);
    // The third hit, at start + 61,000, falls after the minute window's end at start + 60,000, so
    // that key restarts at 1.
    expect(later).toEqual([
      { count: 1, windowEnd: start + 2 * MINUTE + 1000 },
      { count: 3, windowEnd: start + DAY },
    ]);
  });
});
