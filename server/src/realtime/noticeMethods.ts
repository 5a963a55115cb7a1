/*
 * Answers the channel's notice list call with the caller's own conversations.
 */
import { NOTICE_LIST_METHOD } from '@qihe/contract/rules/messages';
import type { FastifyInstance } from 'fastify';
import { KeptConversations } from '../messages/keptConversations';
import { registerMethod, requireChannelSelf } from './methods';

/** The message centre's list: only ever the socket's own user's conversations. */
export function registerNoticeMethods(app: FastifyInstance): void {
  // Created once per registration, so all calls to this method share it.
  const conversations = new KeptConversations();
  registerMethod(app, NOTICE_LIST_METHOD, async (ctx, _args, kwargs) => {
    // Throws for a visitor or another user's `uid`, before anything is listed.
    const userId = requireChannelSelf(ctx, kwargs.uid);
    return conversations.list(ctx.db, userId);
  });
}
