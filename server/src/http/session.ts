import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database';
import { Errors, Refusal } from './errors';

declare module 'fastify' {
  interface FastifyInstance {
    sessionEnds: SessionEnds;
  }
  interface FastifyRequest {
    /** The session's user, or null for a visitor. */
    userId: number | null;
    sessionHash: string | null;
  }
}

export const SESSION_COOKIE = 'session_id';
export const SESSION_HEADER = 'x-openerp-session-id';

export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

/** The raw session token a request carries, from the cookie or the header the app's uploads send. */
export function sessionToken(req: {
  cookies?: Record<string, string | undefined>;
  headers: FastifyRequest['headers'];
}): string | null {
  const header = req.headers[SESSION_HEADER];
  const fromHeader = Array.isArray(header) ? header[0] : header;
  return req.cookies?.[SESSION_COOKIE] || fromHeader || null;
}

/**
 * What the login reply names the session by: enough for the app to know it is logged in, never
 * the token itself, which stays in the HttpOnly cookie where page scripts cannot read it.
 */
export const sessionLabel = (token: string): string => hashToken(hashToken(token)).slice(0, 32);

export interface ResolvedSession {
  userId: number;
  hash: string;
  expiresAt: number;
}

export async function resolveSession(db: Db, token: string | null): Promise<ResolvedSession | null> {
  if (!token || token.length > 128) return null;
  const hash = hashToken(token);
  const row = await db
    .selectFrom('sessions')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', hash)
    .where('expires_at', '>', Date.now())
    .executeTakeFirst();
  return row ? { userId: row.user_id, hash, expiresAt: row.expires_at } : null;
}

export interface EndedSession {
  hash: string;
  userId: number;
}
type SessionEndListener = (ended: EndedSession[]) => void;

/**
 * Hears of every session this app ends, so what holds a session open (the channel's sockets) lets go
 * at once rather than asking the database on every message. One per app: two apps built in one
 * process (as the tests do) never hear each other's.
 */
export class SessionEnds {
  readonly #listeners = new Set<SessionEndListener>();

  /** Returns the unsubscribe. */
  listen(listener: SessionEndListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  announce(ended: EndedSession[]): void {
    if (ended.length === 0) return;
    for (const listener of this.#listeners) listener(ended);
  }
}

type SessionOwner = Pick<FastifyInstance, 'db' | 'sessionEnds'>;

const ended = (rows: { token_hash: string; user_id: number }[]): EndedSession[] =>
  rows.map((row) => ({ hash: row.token_hash, userId: row.user_id }));

export async function createSession(db: Db, userId: number, ttlDays: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + ttlDays * 86_400_000 })
    .execute();
  return token;
}

export async function revokeSessionByHash(app: SessionOwner, hash: string): Promise<void> {
  const query = app.db.deleteFrom('sessions').where('token_hash', '=', hash);
  app.sessionEnds.announce(ended(await query.returning(['token_hash', 'user_id']).execute()));
}

/**
 * Deletes every session of a user, or every one but `keepHash`, and returns them unannounced: inside
 * a transaction the caller announces them once it has committed.
 */
export async function deleteUserSessions(db: Db, userId: number, keepHash?: string | null): Promise<EndedSession[]> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepHash) query = query.where('token_hash', '!=', keepHash);
  return ended(await query.returning(['token_hash', 'user_id']).execute());
}

/** Ends every session of a user, or every one but `keepHash`. */
export async function revokeUserSessions(app: SessionOwner, userId: number, keepHash?: string | null): Promise<void> {
  app.sessionEnds.announce(await deleteUserSessions(app.db, userId, keepHash));
}

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string, ttlDays: number): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: req.protocol === 'https',
    maxAge: ttlDays * 86_400,
  });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** The session's user; a visitor is refused, told to log in again only if it had a session. */
export function requireUser(req: FastifyRequest): number {
  if (req.userId === null) throw Refusal.of(sessionToken(req) ? Errors.notLoggedIn : Errors.loginRequired);
  return req.userId;
}

/**
 * The session's user, when the call names that same user (`user_id`, `uid`, `users_id`).
 * A call naming anyone else is refused, whatever form it came in.
 */
export function requireSelf(req: FastifyRequest, claimed: unknown): number {
  const userId = requireUser(req);
  const named = String(claimed ?? '');
  // No user named: the app has logged out while this browser still holds a live session (a logout
  // made offline), so the user is a visitor to it, not someone prying into another account.
  if (named === '') throw Refusal.of(Errors.loginRequired);
  if (named !== String(userId)) throw Refusal.of(Errors.forbidden);
  return userId;
}

export const sessionPlugin = fp<{ db: Db }>(
  async (app, { db }) => {
    app.decorate('sessionEnds', new SessionEnds());
    app.decorateRequest('userId', null);
    app.decorateRequest('sessionHash', null);
    // A callback hook, so a visitor's call (most of the public reads) passes without a promise.
    app.addHook('onRequest', (req, _reply, done) => {
      if (!req.url.startsWith('/qihe_app/') && !req.url.startsWith('/qihe_website/')) return done();
      if (req.routeOptions.config.visitor) return done();
      resolveSession(db, sessionToken(req)).then((session) => {
        req.userId = session?.userId ?? null;
        req.sessionHash = session?.hash ?? null;
        done();
      }, done);
    });
  },
  { name: 'session', dependencies: ['@fastify/cookie'] },
);
