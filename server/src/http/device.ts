import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const DEVICE_COOKIE = 'qihe_device';
const DEVICE_DAYS = 400;
const MAX_ACCOUNTS = 8;

/** A browser that has logged in before: its own random id and the accounts it logged into. */
export interface Device {
  id: string;
  accounts: number[];
}

/**
 * The device the request's signed cookie names. The signature is the server's, so a stranger
 * cannot make his browser look like one the owner has logged in from.
 */
export function knownDevice(req: FastifyRequest): Device | null {
  const raw = req.cookies[DEVICE_COOKIE];
  if (!raw) return null;
  const unsigned = req.unsignCookie(raw);
  if (!unsigned.valid || !unsigned.value) return null;
  const [id, list = ''] = unsigned.value.split('.');
  if (!id || !/^[\w-]{16,64}$/.test(id)) return null;
  return { id, accounts: list.split('-').filter(Boolean).map(Number).filter(Number.isSafeInteger) };
}

/** Notes on the browser's device cookie that `userId` logged in on it; the newest accounts are kept. */
export function rememberDevice(req: FastifyRequest, reply: FastifyReply, userId: number): void {
  const device = knownDevice(req) ?? { id: crypto.randomBytes(16).toString('base64url'), accounts: [] };
  const accounts = [userId, ...device.accounts.filter((a) => a !== userId)].slice(0, MAX_ACCOUNTS);
  reply.setCookie(DEVICE_COOKIE, `${device.id}.${accounts.join('-')}`, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: req.protocol === 'https',
    maxAge: DEVICE_DAYS * 86_400,
    signed: true,
  });
}
