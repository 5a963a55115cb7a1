import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Counters } from './counters';
import { Errors, Refusal } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Counts the call against its caller's writes: the session's user, or for a visitor the client
     * address, at most `WRITES_PER_MINUTE` a minute across every process. `route()` sets it for a
     * call flagged `write` in the contract; a page route outside the contract sets it itself.
     */
    writeLimit?: boolean;
    /**
     * Counts the call against the session user's submissions of this call per day, at most
     * `SUBMISSIONS_PER_DAY` across every process; set by the call's `daily` flag.
     */
    dailyLimit?: boolean;
  }
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

const writerOf = (req: FastifyRequest): string =>
  req.userId !== null ? `write:user:${req.userId}` : `write:ip:${req.ip}`;

interface Limit {
  key: (req: FastifyRequest) => string | null;
  windowMs: number;
  max: number;
  refusal: { code: number; msg: string };
}

/**
 * Refuses a call past its limits before its body is even looked at. Every limit is counted in one go,
 * so together they cost a write one commit; the first one passed refuses.
 */
function limiter(counters: Counters, limits: Limit[]): onRequestHookHandler {
  return async (req) => {
    const applying = limits.flatMap((limit) => {
      const key = limit.key(req);
      return key === null ? [] : [{ ...limit, key }];
    });
    const counts = await counters.hitAll(applying);
    applying.forEach((limit, i) => {
      if (counts[i]!.count > limit.max) throw Refusal.of(limit.refusal);
    });
  };
}

/** Hangs the write and daily limiters on every route whose config asks for them; register before the routes. */
export const writeLimitPlugin = fp(
  async (app: FastifyInstance) => {
    const { writesPerMinute, submissionsPerDay } = app.settings;
    app.addHook('onRoute', (routeOptions) => {
      const { writeLimit, dailyLimit } = routeOptions.config ?? {};
      const limits: Limit[] = [];
      // The caller's writes: the session's user, or for a visitor the client address.
      if (writeLimit)
        limits.push({ key: writerOf, windowMs: MINUTE_MS, max: writesPerMinute, refusal: Errors.tooMany });
      // The account's submissions of this call in a day; a visitor passes here, the login check refuses them.
      if (dailyLimit)
        limits.push({
          key: (req) => (req.userId === null ? null : `daily:${routeOptions.url}:user:${req.userId}`),
          windowMs: DAY_MS,
          max: submissionsPerDay,
          refusal: Errors.dailyLimit,
        });
      if (limits.length === 0) return;
      const before = routeOptions.onRequest;
      routeOptions.onRequest = [limiter(app.counters, limits), ...(before ? [before].flat() : [])];
    });
  },
  { name: 'write-limit', dependencies: ['counters', 'session'] },
);

/**
 * A store for `@fastify/rate-limit` on the shared counters, so a route's own `rateLimit` config
 * also counts across every process.
 */
export function sharedRateLimitStore(counters: Counters) {
  type Done = (err: Error | null, res?: { current: number; ttl: number }) => void;
  return class SharedStore {
    private readonly prefix: string;

    // The plugin hands the constructor its options; a child is made with its route's prefix.
    constructor(prefix: unknown = 'route') {
      this.prefix = typeof prefix === 'string' ? prefix : 'route';
    }

    incr(key: string, done: Done, windowMs: number): void {
      counters.hit(`${this.prefix}:${key}`, windowMs).then(
        ({ count, windowEnd }) => done(null, { current: count, ttl: Math.max(0, windowEnd - Date.now()) }),
        (err: Error) => done(err),
      );
    }

    child(options: object): SharedStore {
      const { method = '', url = '' } =
        (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? {};
      return new SharedStore(`route:${String(method)}:${String(url)}`);
    }
  };
}
