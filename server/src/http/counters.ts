import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createClient } from 'redis';
import type { Db } from '../db/database';
import { countHits, type Hit, type HitCount } from '../db/throttle.repository';

/**
 * Hit counters in fixed windows, kept where every back-end process sees them: in Redis when
 * `REDIS_URL` is set, in the database otherwise. Rate limits count here, never in one process.
 */
export interface Counters {
  hit(key: string, windowMs: number): Promise<HitCount>;
  /** One hit on each of several distinct keys at once, answered in their order. */
  hitAll(hits: readonly Hit[]): Promise<HitCount[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    counters: Counters;
  }
}

export function databaseCounters(db: Db): Counters {
  const hitAll = (hits: readonly Hit[]) => countHits(db, hits);
  return { hit: async (key, windowMs) => (await hitAll([{ key, windowMs }]))[0]!, hitAll };
}

type Redis = ReturnType<typeof createClient>;

/**
 * The name one deployment's keys and channels go under in a Redis it may share with others:
 * every process of a deployment holds the same secret, and no other deployment does.
 */
export const deploymentNamespace = (secret: string): string =>
  crypto.createHash('sha256').update(secret).digest('hex').slice(0, 12);

/**
 * Counters in Redis under `namespace`: one deployment's processes share it, and another deployment
 * on the same Redis counts apart.
 */
export function redisCounters(redis: Redis, namespace: string): Counters {
  async function hitAll(hits: readonly Hit[]): Promise<HitCount[]> {
    // One transaction for every key: each command adds itself to it.
    const multi = redis.multi();
    for (const { key, windowMs } of hits) {
      const name = `qihe:${namespace}:count:${key}`;
      multi
        .set(name, 0, { condition: 'NX', expiration: { type: 'PX', value: windowMs } })
        .incr(name)
        .pTTL(name);
    }
    const replies: unknown[] = await multi.exec();
    return hits.map((_hit, i) => {
      const [, count, ttl] = replies.slice(3 * i, 3 * i + 3);
      return { count: Number(count), windowEnd: Date.now() + Math.max(0, Number(ttl)) };
    });
  }
  return { hit: async (key, windowMs) => (await hitAll([{ key, windowMs }]))[0]!, hitAll };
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
    app.decorate('counters', redisCounters(redis, deploymentNamespace(app.secret)));
    app.addHook('onClose', async () => {
      await redis.close();
    });
  },
  { name: 'counters' },
);
