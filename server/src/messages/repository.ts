import type { ConversationRecord, MessageRecord, MessageType } from '@qihe/contract';
import { textToHtml } from '../website/html';
import { parkDateTime } from '../shared/parkTime';
import type { Db } from '../db/database';
import type { Message, NewMessage } from './tables';

export const MESSAGE_TYPES: readonly MessageType[] = ['notification', 'email', 'comment'];

/** What the service desk signs its messages with. */
export const DESK_NAME = '园区服务台';

export const toMessageRecord = (row: Message): MessageRecord => ({
  id: row.id,
  message_type: row.message_type,
  author_id: [row.author_user_id ?? 0, row.author_name],
  date: parkDateTime(row.created_at),
  // Bodies are stored as plain text, so the only mark-up the list gets is ours.
  body: textToHtml(row.body),
});

/**
 * One conversation per message type the user has, newest first. One query: each type's newest message
 * ranked first in its type, with the count of the type's messages from someone else still unopened.
 */
export async function listConversations(db: Db, userId: number): Promise<ConversationRecord[]> {
  const ranked = db
    .selectFrom('messages')
    .selectAll()
    .select((eb) => [
      eb.fn
        .agg<number>('row_number', [])
        .over((over) => over.partitionBy('message_type').orderBy('created_at', 'desc').orderBy('id', 'desc'))
        .as('rank'),
      eb.fn
        .countAll<number>()
        .filterWhere((f) =>
          f.and([f('read_at', 'is', null), f.or([f('author_user_id', 'is', null), f('author_user_id', '!=', userId)])]),
        )
        .over((over) => over.partitionBy('message_type'))
        .as('unread'),
    ])
    .where('user_id', '=', userId)
    .where('message_type', 'in', MESSAGE_TYPES);
  const rows = await db.selectFrom(ranked.as('m')).selectAll().where('rank', '=', 1).execute();
  // Types in their fixed order first, so conversations of the same moment keep that order.
  const order = (type: MessageType) => MESSAGE_TYPES.indexOf(type);
  return rows
    .sort((a, b) => b.created_at - a.created_at || order(a.message_type) - order(b.message_type))
    .map(({ rank: _rank, unread, ...last }) => ({ last_message: toMessageRecord(last), num: Number(unread) }));
}

/** A user's messages of the given types, oldest first, at most `limit` of the newest. */
export async function listMessages(db: Db, userId: number, types: MessageType[], limit = 200): Promise<Message[]> {
  const rows = await db
    .selectFrom('messages')
    .selectAll()
    .where('user_id', '=', userId)
    .where('message_type', 'in', types)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}

export async function markRead(db: Db, userId: number, types: MessageType[], at: number): Promise<void> {
  await db
    .updateTable('messages')
    .set({ read_at: at })
    .where('user_id', '=', userId)
    .where('message_type', 'in', types)
    .where('read_at', 'is', null)
    .execute();
}

export async function insertMessage(db: Db, message: NewMessage): Promise<Message> {
  return db.insertInto('messages').values(message).returningAll().executeTakeFirstOrThrow();
}
