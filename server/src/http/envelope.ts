/*
 * Builds the reply envelope: code 0 marks success, which public reads check before keeping a
 * reply.
 */
import type { ResponseEnvelope } from '@qihe/contract';

export function ok<T>(data: T, msg = 'success'): ResponseEnvelope<T> {
  return { code: 0, msg, data };
}

export function refusal(code: number, msg: string, data: unknown = null): ResponseEnvelope {
  return { code, msg, data };
}
