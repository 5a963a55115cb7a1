import type { Db } from '../db/database';
import { pageOf } from '../db/paging';
import type { Broadcast } from './tables';
import { DESK_NAME } from './repository';

export type NewBroadcast = Omit<Broadcast, 'id' | 'sent_at' | 'recipients'>;

export async function insertBroadcast(db: Db, broadcast: NewBroadcast): Promise<number> {
  const { id } = await db.insertInto('broadcasts').values(broadcast).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** The broadcasts whose time has come and that no process has delivered yet, oldest first. */
export async function listDue(db: Db, now: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('broadcasts')
    .select('id')
    .where('sent_at', 'is', null)
    .where('send_at', '<=', now)
    .orderBy('send_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Takes the delivery of one waiting broadcast for the caller's transaction: only one caller, in any
 * process, gets it; the others find `sent_at` already set (PostgreSQL re-reads the row once the first
 * transaction commits, SQLite runs one writer at a time).
 */
export async function claimBroadcast(trx: Db, id: number, now: number): Promise<Broadcast | undefined> {
  return trx
    .updateTable('broadcasts')
    .set({ sent_at: now })
    .where('id', '=', id)
    .where('sent_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
}

/**
 * One notification per recipient of `broadcast`, written in one statement whatever the park's size;
 * left for the pusher (`pushed_at` null), which tells each recipient's sockets once. Resolves with
 * how many it wrote.
 */
export async function insertRecipientMessages(trx: Db, broadcast: Broadcast, now: number): Promise<number> {
  let users = trx
    .selectFrom('users as u')
    .innerJoin('companies as c', 'c.id', 'u.company_id')
    .where('c.park_id', '=', broadcast.park_id)
    .where('u.cancelled_at', 'is', null);
  if (broadcast.audience === 'company') users = users.where('c.id', '=', broadcast.company_id ?? 0);
  if (broadcast.audience === 'user') users = users.where('u.id', '=', broadcast.user_id ?? 0);
  const result = await trx
    .insertInto('messages')
    .columns(['user_id', 'message_type', 'author_user_id', 'author_name', 'body', 'created_at', 'broadcast_id'])
    .expression(
      users.select((eb) => [
        'u.id',
        eb.val('notification').as('message_type'),
        eb.val(null).as('author_user_id'),
        eb.val(DESK_NAME).as('author_name'),
        eb.val(broadcast.body).as('body'),
        eb.val(now).as('created_at'),
        eb.val(broadcast.id).as('broadcast_id'),
      ]),
    )
    .executeTakeFirst();
  const written = Number(result.numInsertedOrUpdatedRows ?? 0);
  await trx.updateTable('broadcasts').set({ recipients: written }).where('id', '=', broadcast.id).execute();
  return written;
}

/** A park's broadcasts, the latest sending time first, with how many recipients have read each. */
export async function listParkBroadcasts(db: Db, parkId: number, page: number, num: number) {
  const base = db.selectFrom('broadcasts as b').where('b.park_id', '=', parkId);
  return pageOf(
    base.select((eb) => eb.fn.countAll<number>().as('total')),
    base
      .selectAll('b')
      .select((eb) =>
        eb
          .selectFrom('messages as m')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('m.broadcast_id', '=', 'b.id')
          .where('m.read_at', 'is not', null)
          .as('read'),
      )
      .orderBy('b.send_at', 'desc')
      .orderBy('b.id', 'desc'),
    page,
    num,
  );
}

/** A tenant of the park (a member of one of its companies) found by the number they log in with. */
export async function findParkTenant(db: Db, parkId: number, mobile: string) {
  return db
    .selectFrom('users as u')
    .innerJoin('companies as c', 'c.id', 'u.company_id')
    .select(['u.id', 'u.name', 'u.mobile'])
    .where('c.park_id', '=', parkId)
    .where('u.mobile', '=', mobile)
    .where('u.cancelled_at', 'is', null)
    .executeTakeFirst();
}

export async function findParkCompany(db: Db, parkId: number, companyId: number) {
  return db
    .selectFrom('companies')
    .select(['id', 'name'])
    .where('park_id', '=', parkId)
    .where('id', '=', companyId)
    .executeTakeFirst();
}

export async function listParkCompanies(db: Db, parkId: number) {
  return db
    .selectFrom('companies')
    .select(['id', 'name'])
    .where('park_id', '=', parkId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
