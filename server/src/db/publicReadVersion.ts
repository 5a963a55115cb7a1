import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  UnknownRow,
} from 'kysely';
import type { Db } from './database';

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
