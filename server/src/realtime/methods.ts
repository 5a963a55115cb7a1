import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { Errors, Refusal } from '../http/errors';

/** Who is calling: the handshake session's user (null for a visitor) on one socket. */
export interface MethodContext {
  userId: number | null;
  socketId: string;
  db: Db;
}

export type MethodHandler = (
  ctx: MethodContext,
  args: unknown[],
  kwargs: Record<string, unknown>,
) => Promise<unknown> | unknown;

declare module 'fastify' {
  interface FastifyInstance {
    /** The channel's methods by name; the channel plugin sets it up, domain plugins add theirs. */
    channelMethods: Map<string, MethodHandler>;
  }
}

/**
 * Makes `name` callable over the channel as `zarune_socketio_client_msg` `{ method: name }`.
 * The handler's return value is the first acknowledgement value; a thrown `Refusal` becomes the
 * error status (see `dispatch.ts`). Registering a name again replaces it.
 *
 * @example
 * registerMethod(app, 'get_notice_list', async (ctx, _args, kwargs) => {
 *   const userId = requireChannelSelf(ctx, kwargs.uid);
 *   return listNotices(ctx.db, userId);
 * });
 */
export function registerMethod(app: FastifyInstance, name: string, handler: MethodHandler): void {
  app.channelMethods.set(name, handler);
}

/** The caller's own user, when the call names that same user; anyone else is refused. */
export function requireChannelSelf(ctx: MethodContext, claimed: unknown): number {
  if (ctx.userId === null) throw Refusal.of(Errors.notLoggedIn);
  if (String(claimed ?? '') !== String(ctx.userId)) throw Refusal.of(Errors.forbidden);
  return ctx.userId;
}
