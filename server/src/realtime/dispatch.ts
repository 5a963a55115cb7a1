import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { Errors, Refusal } from '../http/errors';
import type { MethodContext, MethodHandler } from './methods';

import { CHANNEL_MODEL } from '@qihe/contract/rules/channel';

/**
 * The acknowledgement is `(result, status)`. `result` comes first because the app hands the
 * first value straight to the screen (the message centre reads it as its list); on a refusal it
 * is null, which screens treat as "nothing new". `status` is `{ code, msg }` from the error
 * catalogue, code 0 on success, so a caller that cares can tell a refusal from an empty answer.
 */
export interface ChannelStatus {
  code: number;
  msg: string;
}
export type Ack = (result: unknown, status: ChannelStatus) => void;

export const SUCCESS: ChannelStatus = { code: 0, msg: 'success' };

export interface ClientMessage {
  method: string;
  args: unknown[];
  kwargs: Record<string, unknown>;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The message as the app sends it, or null when any field is missing or of the wrong kind. */
export function parseClientMessage(raw: unknown): ClientMessage | null {
  if (!isPlainObject(raw)) return null;
  const { model, method, args, kwargs } = raw;
  if (model !== CHANNEL_MODEL) return null;
  if (typeof method !== 'string' || method === '' || method.length > 100) return null;
  if (args !== undefined && args !== null && !Array.isArray(args)) return null;
  if (kwargs !== undefined && kwargs !== null && !isPlainObject(kwargs)) return null;
  return { method, args: args ?? [], kwargs: kwargs ?? {} };
}

const statusOf = (entry: { code: number; msg: string }): ChannelStatus => ({ code: entry.code, msg: entry.msg });

/**
 * Runs one client message and reports through `ack` exactly once. Never throws: a bad message, an
 * unknown method or a failing handler is an error status, so one caller cannot break the socket.
 */
export async function dispatch(
  ctx: MethodContext,
  raw: unknown,
  ack: Ack,
  log: FastifyBaseLogger,
  methods: ReadonlyMap<string, MethodHandler>,
  local: Record<string, MethodHandler> = {},
): Promise<void> {
  const message = parseClientMessage(raw);
  if (!message) return ack(null, statusOf(Errors.badRequest));
  const handler = Object.hasOwn(local, message.method) ? local[message.method] : methods.get(message.method);
  if (!handler) return ack(null, statusOf(Errors.unknownMethod));
  let result: unknown = null;
  let status: ChannelStatus = SUCCESS;
  try {
    result = (await handler(ctx, message.args, message.kwargs)) ?? null;
  } catch (error) {
    if (error instanceof Refusal) {
      status = { code: error.code, msg: error.msg };
    } else {
      const reference = crypto.randomUUID();
      log.error({ err: error, method: message.method, reference }, 'channel method failed');
      status = { code: Errors.internal.code, msg: `${Errors.internal.msg}（${reference}）` };
    }
  }
  ack(status === SUCCESS ? result : null, status);
}
