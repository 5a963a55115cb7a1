import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createClient } from 'redis';
import type { Db } from '../db/database';
import { countHit } from '../db/throttle.repository';

/**
 * Hit counters in fixed windows, kept where every back-end process sees them: in Redis when
 * `REDIS_URL` is set, in the database otherwise. Rate limits count here, never in one process.
 */
export interface Counters {
  hit(key: string, windowMs: number): Promise<{ count: number; windowEnd: number }>;
}

declare module 'fastify' {
  interface FastifyInstance {
    counters: Counters;
  }
}

export const databaseCounters = (db: Db): Counters => ({ hit: (key, windowMs) => countHit(db, key, windowMs) });

type Redis = ReturnType<typeof createClient>;

export function redisCounters(redis: Redis): Counters {
  return {
    async hit(key, windowMs) {
      const name = `qihe:count:${key}`;
      const [, count, ttl] = await redis
        .multi()
        .set(name, 0, { condition: 'NX', expiration: { type: 'PX', value: windowMs } })
        .incr(name)
        .pTTL(name)
        .exec();
      return { count: Number(count), windowEnd: Date.now() + Math.max(0, Number(ttl)) };
    },
  };
}

export const countersPlugin = fp(
  async (app: FastifyInstance) => {
    const url = app.settings.redisUrl;
    if (!url) {
      app.decorate('counters', databaseCounters(app.db));
      return;
    }
    const redis: Redis = createClient({ url });
    redis.on('error', (err: unknown) => app.log.error({ err }, 'redis error'));
    await redis.connect();
    app.decorate('counters', redisCounters(redis));
    app.addHook('onClose', async () => {
      await redis.close();
    });
  },
  { name: 'counters' },
);
