import { pageOf, type Paged } from '../db/paging';
import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import { CLOSED, TO_PAY, type OrderStateCode } from './stateTable';
import type { Order, OrderLine, OrderLineTable, OrderTable } from './tables';
import './tables';

export async function insertOrder(
  db: Db,
  order: Insertable<OrderTable>,
  lines: Omit<Insertable<OrderLineTable>, 'order_id'>[],
): Promise<Order> {
  return db.transaction().execute(async (trx) => {
    const stored = await trx.insertInto('orders').values(order).returningAll().executeTakeFirstOrThrow();
    await trx
      .insertInto('order_lines')
      .values(lines.map((line) => ({ ...line, order_id: stored.id })))
      .execute();
    return stored;
  });
}

export async function findOrder(db: Db, id: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findOrderByNumber(db: Db, number: string): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('number', '=', number).executeTakeFirst();
}

/**
 * The user's orders, newest first; `state` null lists them all. An order whose payment time ran out
 * by `now` counts as closed already, though the lapse job has not come by yet.
 */
export async function listUserOrders(
  db: Db,
  userId: number,
  state: OrderStateCode | null,
  now: number,
): Promise<Order[]> {
  let query = db.selectFrom('orders').selectAll().where('user_id', '=', userId);
  if (state === TO_PAY)
    query = query.where('state', '=', TO_PAY).where((eb) => eb.or([eb('pay_by', 'is', null), eb('pay_by', '>', now)]));
  else if (state === CLOSED)
    query = query.where((eb) =>
      eb.or([eb('state', '=', CLOSED), eb.and([eb('state', '=', TO_PAY), eb('pay_by', '<=', now)])]),
    );
  else if (state !== null) query = query.where('state', '=', state);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

export async function linesOf(db: Db, orderIds: number[]): Promise<OrderLine[]> {
  if (orderIds.length === 0) return [];
  return db.selectFrom('order_lines').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute();
}

/**
 * Moves the order from one of `from` to `to` in one statement, so of two moves that race only one
 * finds the state it expects; true when this one moved it.
 */
export async function moveState(
  db: Db,
  id: number,
  from: readonly OrderStateCode[],
  to: OrderStateCode,
  changes: Partial<Pick<OrderTable, 'amount_fen' | 'pay_by' | 'paid_at' | 'completed_at' | 'closed_at'>> = {},
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ ...changes, state: to, pushed_at: null })
    .where('id', '=', id)
    .where('state', 'in', [...from])
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Orders waiting for payment whose time ran out before `before`. */
export async function listLapsed(db: Db, before: number, limit: number): Promise<Order[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('state', '=', 2)
    .where('pay_by', '<', before)
    .orderBy('pay_by')
    .limit(limit)
    .execute();
}

/** A quoted order's price on its line: a consultation order has the one. */
export async function setLinePrices(db: Db, orderId: number, priceFen: number): Promise<void> {
  await db.updateTable('order_lines').set({ price_fen: priceFen }).where('order_id', '=', orderId).execute();
}

export async function findPaymentOf(db: Db, orderId: number) {
  return db.selectFrom('order_payments').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

export async function markRefunded(db: Db, paymentId: number, at: number): Promise<void> {
  await db.updateTable('order_payments').set({ refunded_at: at }).where('id', '=', paymentId).execute();
}

/** A park's orders, newest first, a page at a time, optionally in one state. */
export async function listParkOrders(
  db: Db,
  parkId: number,
  state: number | undefined,
  page: number,
  num: number,
): Promise<Paged<Order>> {
  let base = db.selectFrom('orders').where('park_id', '=', parkId);
  if (state !== undefined) base = base.where('state', '=', state as OrderStateCode);
  return pageOf(
    base.select((eb) => eb.fn.countAll<number>().as('total')),
    base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'),
    page,
    num,
  );
}
