import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { Errors, Refusal } from '../http/errors';
import { parkExists } from './repository';

/** A park id that names no park is the caller's mistake, not an empty park. */
export async function requirePark(db: Db, parkId: number): Promise<number> {
  if (!(await parkExists(db, parkId))) throw Refusal.of(Errors.notFound, '园区不存在');
  return parkId;
}

/**
 * The park's list, asking whether the park exists only when the list is empty: a park's rows name an
 * existing park, so the usual call is one query.
 */
export async function parkList<T>(db: Db, parkId: number, list: Promise<T[]>): Promise<T[]> {
  const rows = await list;
  if (rows.length === 0) await requirePark(db, parkId);
  return rows;
}

/**
 * The app sends an empty `park_id` while no park is chosen yet (a link opened before the home tab
 * ever fetched one): tell the user that, not which parameter was bad. Hook of the park-scoped routes.
 */
export async function refuseUnchosenPark(req: FastifyRequest): Promise<void> {
  if ((req.query as { park_id?: unknown }).park_id === '') throw Refusal.of(Errors.noPark);
}
