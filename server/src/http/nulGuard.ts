import type { FastifyRequest } from 'fastify';
import { Errors, Refusal } from './errors';

/** Whether a string anywhere in `value` (nested objects and arrays included) holds a NUL character. */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (typeof value !== 'object' || value === null || depth > 8) return false;
  return Object.entries(value).some(([name, item]) => name.includes('\u0000') || holdsNul(item, depth + 1));
}

/**
 * No form field or query value of ours can hold a NUL, and PostgreSQL faults on one in a text column
 * while SQLite stores it: refuse it up front, alike on both, before anything is read or written.
 */
export async function refuseNul(req: FastifyRequest): Promise<void> {
  if (holdsNul(req.query) || holdsNul(req.body) || holdsNul(req.params)) throw Refusal.of(Errors.badRequest);
}
