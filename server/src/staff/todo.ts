/*
 * Gathers the work waiting in one park into a summary: for each kind, a total and its oldest few
 * entries, all cut to one shape by `deskOf`. `parkTodo` first reads the park's repair deadline,
 * then prepares one filtered query per kind without running it. The list and the count both grow
 * from that same query, so their filters cannot drift apart.
 */
import type { Db } from '../db/database';
import { DISPUTED, QUOTE } from '../orders/stateTable';
import { pendingBookings } from '../spaces/deskRepository';
import { parkDateTime } from '../shared/parkTime';

/** How many of each waiting kind 待办 lists; the count covers them all. */
const SHOWN = 5;

interface Waiting {
  id: number;
  title: string;
  created_at: number;
}

/**
 * With the default of -Infinity nothing is overdue, since no timestamp lies below it; only the
 * repairs pass a real limit.
 */
const deskOf = (count: unknown, rows: Waiting[], dueBefore = -Infinity) => ({
  count: Number(count),
  items: rows.map((r) => ({
    id: r.id,
    title: r.title,
    at: parkDateTime(r.created_at),
    overdue: r.created_at < dueBefore,
  })),
});

/** What waits for the park, oldest first: every desk's count and its first few. */
export async function parkTodo(db: Db, parkId: number, now = Date.now()) {
  const park = await db.selectFrom('parks').select('repair_response_hours').where('id', '=', parkId).executeTakeFirst();
  // A park that is not found, or has no hours set, gets 4 hours, which is 14,400,000 ms. A repair
  // created exactly at the limit is not yet overdue.
  const dueBefore = now - (park?.repair_response_hours ?? 4) * 3_600_000;

  // Kysely builders are immutable, so each `select` or `where` below gives a new query and leaves
  // this base as it was.
  const applications = db
    .selectFrom('company_applications as a')
    .innerJoin('companies as c', 'c.id', 'a.company_id')
    .where('c.park_id', '=', parkId)
    .where('a.status', '=', 'pending');
  const repairs = db.selectFrom('repairs').where('park_id', '=', parkId).where('state', '=', 'submitted');
  const invoices = db
    .selectFrom('invoice_requests as i')
    .innerJoin('companies as c', 'c.id', 'i.company_id')
    .where('c.park_id', '=', parkId)
    .where('i.state', '=', 0);
  const orders = (state: typeof QUOTE | typeof DISPUTED) =>
    db.selectFrom('orders').where('park_id', '=', parkId).where('state', '=', state);

  const bookings = pendingBookings(db, parkId);

  // Results are matched to names by position alone, so a query added or moved here needs the same
  // change in the list of names. `ro` counts overdue repairs beyond the shown ones too: with 12
  // overdue, `items` holds 5 and `repairs_overdue` says 12.
  const [a, an, r, rn, ro, i, inum, q, qn, f, fn, b, bn] = await Promise.all([
    applications
      .select(['a.id', 'a.created_at', 'a.name', 'c.name as company'])
      .orderBy('a.created_at')
      .limit(SHOWN)
      .execute(),
    applications.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    repairs.select(['id', 'created_at', 'text as title']).orderBy('created_at').limit(SHOWN).execute(),
    repairs.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    repairs
      .where('created_at', '<', dueBefore)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    invoices.select(['i.id', 'i.created_at', 'i.title']).orderBy('i.created_at').limit(SHOWN).execute(),
    invoices.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    orders(QUOTE).select(['id', 'created_at', 'subject as title']).orderBy('created_at').limit(SHOWN).execute(),
    orders(QUOTE)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    orders(DISPUTED).select(['id', 'created_at', 'subject as title']).orderBy('created_at').limit(SHOWN).execute(),
    orders(DISPUTED)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    bookings
      .select(['b.id', 'b.created_at', 'b.name', 'b.day', 's.name as space'])
      .orderBy('b.created_at')
      .limit(SHOWN)
      .execute(),
    bookings.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    applications: deskOf(
      an.n,
      a.map((x) => ({ id: x.id, created_at: x.created_at, title: `${x.name}，申请加入${x.company}` })),
    ),
    repairs: deskOf(rn.n, r, dueBefore),
    repairs_overdue: Number(ro.n),
    invoices: deskOf(inum.n, i),
    quotes: deskOf(qn.n, q),
    refunds: deskOf(fn.n, f),
    bookings: deskOf(
      bn.n,
      b.map((x) => ({ id: x.id, created_at: x.created_at, title: `${x.name}预订${x.space}（${x.day}）` })),
    ),
  };
}
