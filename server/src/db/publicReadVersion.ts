import { allCalls } from '@qihe/contract/calls/all';
import type { CallShape } from '@qihe/contract/calls/define';
import {
  sql,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type UnknownRow,
} from 'kysely';
import type { Db } from './database';
import { isSqlite } from './migrations/columns';

declare module './schema' {
  interface Database {
    public_read_version: { id: number; version: number };
  }
}

/**
 * Counts the statements this process sends that may write, once when sent and once when done, so a
 * reply kept from before is asked about again at once instead of after its grace (see `ReplyCache`).
 * The database's own triggers say whether the write touched anything public.
 */
export class WriteWatch implements KyselyPlugin {
  writes = 0;
  private readonly pending = new WeakSet<object>();

  transformQuery({ node, queryId }: PluginTransformQueryArgs) {
    if (node.kind !== 'SelectQueryNode') {
      this.writes++;
      this.pending.add(queryId);
    }
    return node;
  }

  async transformResult({ queryId, result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.pending.delete(queryId)) this.writes++;
    return result;
  }
}

export async function readPublicVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('public_read_version').select('version').where('id', '=', 1).executeTakeFirst();
  return Number(row?.version ?? 0);
}

const OPERATIONS = ['insert', 'update', 'delete'] as const;
// Any fixed number: processes starting together make their triggers one after the other.
const TRIGGER_LOCK = 175_175;

/** Every table some public read names in its call's `reads`, each once. */
export const publicReadTables = (calls: CallShape[] = Object.values(allCalls)): string[] =>
  [...new Set(calls.flatMap((call) => call.reads ?? []))].sort();

/**
 * Makes `table`'s writes count in `public_read_version`; a trigger already there is left as it is
 * (SQLite) or replaced by the same (PostgreSQL, where `bump_public_read_version()` does the counting).
 */
export async function createPublicReadTrigger(db: Kysely<unknown>, table: string): Promise<void> {
  if (isSqlite(db)) {
    for (const operation of OPERATIONS)
      await sql`create trigger if not exists ${sql.id(`${table}_${operation}_public_read`)} after ${sql.raw(operation)}
        on ${sql.table(table)} begin update public_read_version set version = version + 1 where id = 1; end`.execute(
        db,
      );
    return;
  }
  await sql`create or replace trigger ${sql.id(`${table}_public_read`)} after insert or update or delete or truncate
    on ${sql.table(table)} for each statement execute function bump_public_read_version()`.execute(db);
}

/**
 * Gives every table a public read names its counting trigger, so a new public read over a new table
 * refreshes its kept reply without a list kept by hand. Runs after the migrations, on every start.
 */
export async function ensurePublicReadTriggers(db: Db, tables: string[] = publicReadTables()): Promise<void> {
  const plain = db as unknown as Kysely<unknown>;
  if (isSqlite(plain)) {
    for (const table of tables) await createPublicReadTrigger(plain, table);
    return;
  }
  await plain.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${TRIGGER_LOCK})`.execute(trx);
    for (const table of tables) await createPublicReadTrigger(trx, table);
  });
}
