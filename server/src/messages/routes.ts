import type { MessageType } from '@qihe/contract';
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { insertMessage } from './repository';
import type { Message } from './tables';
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
  const now = Date.now();
  const stored = await insertMessage(app.db, {
    user_id: message.userId,
    message_type: message.type,
    author_user_id: message.authorUserId,
    author_name: message.authorName,
    body: message.body,
    created_at: now,
    // A user's own line is read by definition.
    read_at: message.authorUserId === message.userId ? now : null,
    // Pushed right here, so the pusher of no process pushes it again.
    pushed_at: now,
  });
  app.realtime.push('discussMessage', message.userId, message.userId);
  return stored;
}

/** The message centre lives on the channel: this plugin makes its method callable. */
export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  registerNoticeMethods(app);
};
