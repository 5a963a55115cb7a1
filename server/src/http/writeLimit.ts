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

/** Refuses a write past the caller's allowance before its body is even looked at. */
export function writeLimiter(counters: Counters, perMinute: number): onRequestHookHandler {
  return async (req) => {
    const { count } = await counters.hit(writerOf(req), MINUTE_MS);
    if (count > perMinute) throw Refusal.of(Errors.tooMany);
  };
}

/**
 * Refuses a submission past the account's day for this call before its body is looked at. A visitor
 * passes here: the call's login check refuses them.
 */
export function dailyLimiter(counters: Counters, perDay: number, url: string): onRequestHookHandler {
  return async (req) => {
    if (req.userId === null) return;
    const { count } = await counters.hit(`daily:${url}:user:${req.userId}`, DAY_MS);
    if (count > perDay) throw Refusal.of(Errors.dailyLimit);
  };
}

/** Hangs the write and daily limiters on every route whose config asks for them; register before the routes. */
export const writeLimitPlugin = fp(
  async (app: FastifyInstance) => {
    const limiter = writeLimiter(app.counters, app.settings.writesPerMinute);
    app.addHook('onRoute', (routeOptions) => {
      const { writeLimit, dailyLimit } = routeOptions.config ?? {};
      const limiters = [
        ...(writeLimit ? [limiter] : []),
        ...(dailyLimit ? [dailyLimiter(app.counters, app.settings.submissionsPerDay, routeOptions.url)] : []),
      ];
      if (limiters.length === 0) return;
      const before = routeOptions.onRequest;
      routeOptions.onRequest = [...limiters, ...(before ? [before].flat() : [])];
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
