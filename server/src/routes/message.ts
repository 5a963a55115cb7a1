import type { DiscussMessagePush, MessageType } from '@qihe/contract';
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { insertMessage } from '../db/message.repository';
import type { Message } from '../db/schema';
import { registerNoticeMethods } from '../realtime/noticeMethods';

export interface OutgoingMessage {
  /** Whose conversation it lands in. */
  userId: number;
  type: MessageType;
  /** Null for the park's service desk. */
  authorUserId: number | null;
  authorName: string;
  body: string;
}

/**
 * Stores a message and tells the owner's open message lists to reload. Anything that writes to a
 * tenant (the chat page, park services) goes through here, so no message arrives silently.
 */
export async function deliverMessage(app: FastifyInstance, message: OutgoingMessage): Promise<Message> {
  const stored = await insertMessage(app.db, {
    user_id: message.userId,
    message_type: message.type,
    author_user_id: message.authorUserId,
    author_name: message.authorName,
    body: message.body,
    created_at: Date.now(),
    // A user's own line is read by definition.
    read_at: message.authorUserId === message.userId ? Date.now() : null,
  });
  const push: DiscussMessagePush = { msg_type: 'zarune_socketio_discuss_message', data: message.userId };
  app.realtime.pushToUser(message.userId, 'zarune_socketio_server_msg', push);
  return stored;
}

/** The message centre lives on the channel; this plugin only makes its method callable. */
export const messageRoutes: FastifyPluginAsyncTypebox = async () => {
  registerNoticeMethods();
};
