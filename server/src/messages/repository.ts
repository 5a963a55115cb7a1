import type { ConversationRecord, MessageRecord, MessageType } from '@qihe/contract';
import { textToHtml } from '../website/html';
import { parkDateTime } from '../shared/parkTime';
import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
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

// Each type's newest message found through the user's (user, type, time) index, with a count of the
// type's unopened messages from someone else: a few index lookups, where ranking the user's messages
// with window functions sorted them all, several times slower.
const newestPerType = prepared(['userId'], (db, { userId }) =>
  db
    .selectFrom('messages as m')
    .selectAll('m')
    .select((eb) =>
      eb
        .selectFrom('messages as u')
        .select(eb.fn.countAll<number>().as('n'))
        .where('u.user_id', '=', userId)
        .whereRef('u.message_type', '=', 'm.message_type')
        .where('u.read_at', 'is', null)
        .where((f) => f.or([f('u.author_user_id', 'is', null), f('u.author_user_id', '!=', userId)]))
        .as('unread'),
    )
    .where(
      'm.id',
      'in',
      MESSAGE_TYPES.map((type) =>
        db
          .selectFrom('messages as x')
          .select('x.id')
          .where('x.user_id', '=', userId)
          .where('x.message_type', '=', type)
          .orderBy('x.created_at', 'desc')
          .orderBy('x.id', 'desc')
          .limit(1),
      ),
    ),
);

/**
 * One conversation per message type the user has, newest first, in one query.
 */
export async function listConversations(db: Db, userId: number): Promise<ConversationRecord[]> {
  const rows = await newestPerType(db, { userId });
  // Types in their fixed order first, so conversations of the same moment keep that order.
  const order = (type: MessageType) => MESSAGE_TYPES.indexOf(type);
  return rows
    .sort((a, b) => b.created_at - a.created_at || order(a.message_type) - order(b.message_type))
    .map(({ unread, ...last }) => ({ last_message: toMessageRecord(last), num: Number(unread) }));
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
