import type { ConversationRecord } from '@qihe/contract';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import { listConversations } from './repository';

/** Users whose lists one process keeps; the one asked longest ago goes first. */
const MAX_USERS = 5000;

// What any change to a user's messages moves, wherever it was made: a new one (the count and the
// newest id, ids never come back), one removed (the count), one opened (the read count), an author's
// account removed (the authored count). Nothing else of a row the list shows ever changes.
const stampOf = prepared(['userId'], (db, { userId }) =>
  db
    .selectFrom('messages')
    .select((eb) => [
      eb.fn.countAll().as('n'),
      eb.fn.max('id').as('newest'),
      eb.fn.count('read_at').as('read'),
      eb.fn.count('author_user_id').as('authored'),
    ])
    .where('user_id', '=', userId),
);

interface Kept {
  stamp: string;
  list: ConversationRecord[];
}

/**
 * The message centre's list per user, made again only when the user's messages changed: the channel
 * asks for it on every reload, and checking the stamp costs a fraction of making the list.
 */
export class KeptConversations {
  private readonly kept = new Map<number, Kept>();

  async list(db: Db, userId: number): Promise<ConversationRecord[]> {
    const [row] = await stampOf(db, { userId });
    const stamp = `${row?.n}:${row?.newest}:${row?.read}:${row?.authored}`;
    const kept = this.kept.get(userId);
    this.kept.delete(userId);
    // Made after the stamp was read, so a list kept under a stamp is never older than it.
    const list = kept?.stamp === stamp ? kept.list : await listConversations(db, userId);
    this.kept.set(userId, { stamp, list });
    if (this.kept.size > MAX_USERS) this.kept.delete(this.kept.keys().next().value as number);
    return list;
  }
}
