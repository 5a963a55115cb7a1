import type { ConversationRecord, MessageRecord, MessageType } from '@qihe/contract';
import { textToHtml } from '../services/html';
import { parkDateTime } from '../services/parkTime';
import type { Db } from './database';
import type { Message, NewMessage } from './schema';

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

/** Someone else's message the owner has not opened yet. */
const unreadFor = (db: Db, userId: number) =>
  db
    .selectFrom('messages')
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .where((eb) => eb.or([eb('author_user_id', 'is', null), eb('author_user_id', '!=', userId)]));

/** One conversation per message type the user has, newest first. */
export async function listConversations(db: Db, userId: number): Promise<ConversationRecord[]> {
  const unread = await unreadFor(db, userId)
    .select(['message_type', (eb) => eb.fn.countAll<number>().as('count')])
    .groupBy('message_type')
    .execute();
  const conversations: { at: number; record: ConversationRecord }[] = [];
  for (const type of MESSAGE_TYPES) {
    const last = await db
      .selectFrom('messages')
      .selectAll()
      .where('user_id', '=', userId)
      .where('message_type', '=', type)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!last) continue;
    const num = Number(unread.find((u) => u.message_type === type)?.count ?? 0);
    conversations.push({ at: last.created_at, record: { last_message: toMessageRecord(last), num } });
  }
  return conversations.sort((a, b) => b.at - a.at).map((c) => c.record);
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
