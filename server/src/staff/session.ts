import crypto from 'node:crypto';
import { MAX_ROW_ID, type StaffAccess } from '@qihe/contract/calls/define';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Errors, Refusal } from '../http/errors';
import { hashToken } from '../http/session';
import type { Actor } from './audit';
import * as repo from './repository';
import type { StaffSessionStage } from './tables';

export const STAFF_COOKIE = 'console_session';
export const CONSOLE_PREFIX = '/console_api/';
/** A login still waiting for its second factor lasts this long. */
export const PENDING_MS = 10 * 60_000;
// A session's last call is written down at most this often, not on every call.
const TOUCH_EVERY_MS = 30_000;

export interface StaffOnRequest {
  id: number;
  name: string;
  username: string;
  stage: StaffSessionStage;
  hash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session's staff member, or null; resolved only on console calls. */
    staff: StaffOnRequest | null;
    /** Who a console call's writes are recorded under, once its `staff` flag let it through. */
    actor: Actor | null;
  }
}

const idleMs = (req: FastifyRequest): number => req.server.settings.staffIdleMinutes * 60_000;

export const staffIdleMs = idleMs;

export async function startStaffSession(
  req: FastifyRequest,
  reply: FastifyReply,
  staffId: number,
  now = Date.now(),
): Promise<void> {
  const token = crypto.randomBytes(32).toString('base64url');
  await repo.insertSession(req.server.db, {
    token_hash: hashToken(token),
    staff_id: staffId,
    stage: 'pending',
    address: req.ip,
    user_agent: (req.headers['user-agent'] ?? '').slice(0, 200),
    now,
    expires_at: now + PENDING_MS,
  });
  reply.setCookie(STAFF_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: req.server.settings.publicOrigin.startsWith('https:'),
  });
}

/** The second factor was right: the session becomes a full one, its absolute end counted from now. */
export async function completeStaffSession(req: FastifyRequest, hash: string, now = Date.now()): Promise<void> {
  await req.server.db
    .updateTable('staff_sessions')
    .set({ stage: 'full', expires_at: now + req.server.settings.staffSessionHours * 3_600_000, seen_at: now })
    .where('token_hash', '=', hash)
    .execute();
}

export function clearStaffCookie(reply: FastifyReply): void {
  reply.clearCookie(STAFF_COOKIE, { path: '/' });
}

/**
 * Checks a console call against who may make it and resolves with the actor its writes are
 * recorded under. A role list needs the call's `park_id`: the role must be held in that park.
 */
export async function requireStaff(req: FastifyRequest, access: StaffAccess, parkId: unknown): Promise<Actor | null> {
  if (access === 'visitor') return null;
  const staff = req.staff;
  if (!staff || (access !== 'pending' && staff.stage !== 'full')) throw Refusal.of(Errors.staffLogin);
  const actor = { staffId: staff.id, name: staff.name, address: req.ip };
  if (access === 'pending' || access === 'staff') return actor;
  const park = parkIdOf(parkId);
  if (park === null || !(await repo.holdsRole(req.server.db, staff.id, park, access)))
    throw Refusal.of(Errors.staffRole);
  return actor;
}

/** The park a call names, as sent: a number in JSON, digits in a query string; anything else names none. */
function parkIdOf(sent: unknown): number | null {
  const text = typeof sent === 'number' ? String(sent) : sent;
  return typeof text === 'string' && /^[1-9]\d{0,9}$/.test(text) && Number(text) <= MAX_ROW_ID ? Number(text) : null;
}

/** The parks of a fully logged-in console session, for the channel's staff rooms; none without one. */
export async function staffParksOf(
  app: Pick<FastifyInstance, 'db' | 'settings'>,
  cookies: Record<string, string | undefined>,
): Promise<number[]> {
  const token = cookies[STAFF_COOKIE];
  if (!token || token.length > 128) return [];
  const now = Date.now();
  const row = await repo.findLiveSession(app.db, hashToken(token), now, app.settings.staffIdleMinutes * 60_000);
  if (row?.stage !== 'full') return [];
  const roles = await repo.rolesOf(app.db, row.staff_id);
  return [...new Set(roles.map((r) => r.park_id))];
}

export const staffSessionPlugin = fp(
  async (app) => {
    app.decorateRequest('staff', null);
    app.decorateRequest('actor', null);
    app.addHook('onRequest', async (req) => {
      if (!req.url.startsWith(CONSOLE_PREFIX)) return;
      const token = req.cookies[STAFF_COOKIE];
      if (!token || token.length > 128) return;
      const now = Date.now();
      const hash = hashToken(token);
      const row = await repo.findLiveSession(app.db, hash, now, idleMs(req));
      if (!row) return;
      if (now - row.seen_at > TOUCH_EVERY_MS) await repo.touchSession(app.db, hash, now);
      req.staff = { id: row.staff_id, name: row.name, username: row.username, stage: row.stage, hash };
    });
  },
  { name: 'staff-session', dependencies: ['@fastify/cookie'] },
);
