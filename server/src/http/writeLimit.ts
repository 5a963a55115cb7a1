import type { FastifyInstance, FastifyRequest, onRequestHookHandler, onSendHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { OwedHits } from '../db/owedHits';
import type { Hit, HitCount } from '../db/throttle.repository';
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
    /**
     * The call's rows are written in one transaction before anything else it does: with the counters in the
     * database, a signed-in caller's hits are counted in that transaction rather than in a commit of their own
     * (see `RouteOptions.limitsWithItsWrite`).
     */
    limitsWithItsWrite?: boolean;
  }
  interface FastifyRequest {
    /** The hits this request's limits still owe, while they wait for its write's transaction. */
    owedHits: (OwedHits & { hits: Hit[] }) | null;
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

type Applying = Omit<Limit, 'key'> & { key: string };

const applyingTo = (req: FastifyRequest, limits: Limit[]): Applying[] =>
  limits.flatMap((limit) => {
    const key = limit.key(req);
    return key === null ? [] : [{ ...limit, key }];
  });

/** The first limit `counts` (one a limit, hits included) have passed refuses. */
function refusePassed(applying: Applying[], counts: HitCount[]): void {
  applying.forEach((limit, i) => {
    if (counts[i]!.count > limit.max) throw Refusal.of(limit.refusal);
  });
}

/**
 * Refuses a call past its limits before its body is even looked at. Every limit is counted in one go,
 * so together they cost a write one commit; the first one passed refuses.
 */
function limiter(counters: Counters, limits: Limit[]): onRequestHookHandler {
  return async (req) => countNow(counters, applyingTo(req, limits));
}

async function countNow(counters: Counters, applying: Applying[]): Promise<void> {
  refusePassed(applying, await counters.hitAll(applying));
}

/**
 * The same limits for a call whose write counts its hits: a caller already at a limit is counted and refused
 * here as above; any other's hits are owed to the write's transaction, which counts them under the lock of
 * their rows and refuses (rolling back) the one that passes a limit. What never reaches a write is counted
 * before its reply goes (`countOwed`), so every call counts once.
 */
function owingLimiter(
  inDatabase: NonNullable<Counters['inDatabase']>,
  counters: Counters,
  limits: Limit[],
): onRequestHookHandler {
  return async (req) => {
    const applying = applyingTo(req, limits);
    // A visitor's key is an address many may share: its hits are not held through anyone's transaction.
    if (req.userId === null) return countNow(counters, applying);
    const current = await inDatabase.current(applying);
    if (applying.some((limit, i) => current[i]! >= limit.max)) return countNow(counters, applying);
    req.owedHits = {
      hits: applying,
      counted: false,
      count: async (connection) => refusePassed(applying, await inDatabase.countOn(connection, applying)),
    };
  };
}

/** Counts the hits a call still owes (it wrote nothing, or its write rolled back) before its reply goes. */
function countOwed(counters: Counters): onSendHookHandler {
  return (req, _reply, payload, done) => {
    const owed = req.owedHits;
    if (!owed || owed.counted) return done(null, payload);
    owed.counted = true;
    counters.hitAll(owed.hits).then(
      () => done(null, payload),
      (err: Error) => done(err),
    );
  };
}

/** Hangs the write and daily limiters on every route whose config asks for them; register before the routes. */
export const writeLimitPlugin = fp(
  async (app: FastifyInstance) => {
    const { writesPerMinute, submissionsPerDay } = app.settings;
    app.decorateRequest('owedHits', null);
    app.addHook('onRoute', (routeOptions) => {
      const { counters } = app;
      const { writeLimit, dailyLimit, limitsWithItsWrite } = routeOptions.config ?? {};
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
      const owing = limitsWithItsWrite && counters.inDatabase;
      const before = routeOptions.onRequest;
      routeOptions.onRequest = [
        owing ? owingLimiter(owing, counters, limits) : limiter(counters, limits),
        ...(before ? [before].flat() : []),
      ];
      if (!owing) return;
      const onSend = routeOptions.onSend;
      routeOptions.onSend = [countOwed(counters), ...(onSend ? [onSend].flat() : [])];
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
