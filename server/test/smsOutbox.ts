import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { OUTBOX_FILE } from '../src/accounts/sms';

export interface OutboxMessage {
  phone: string;
  text: string;
  time: string;
}

export function outbox(dataDir: string): OutboxMessage[] {
  const file = path.join(dataDir, OUTBOX_FILE);
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxMessage);
}

/** Every code the outbox holds, newest last. */
export const outboxCodes = (dataDir: string): string[] => outbox(dataDir).map((m) => /(\d{6})/.exec(m.text)?.[1] ?? '');

/**
 * Asks for a code for `phone` as a screen does and reads it from the outbox, as the phone's owner would.
 * Each call needs a number that got no code in the last minute.
 */
export async function requestCode(
  app: FastifyInstance,
  dataDir: string,
  phone: string,
  purpose?: string,
): Promise<{ ticket: string; code: string }> {
  const query = new URLSearchParams({ phone, ...(purpose ? { purpose } : {}) });
  const body = (await app.inject({ url: `/qihe_app/qihe_sms/?${query}` })).json();
  if (body.code !== 0) throw new Error(`no code for ${phone}: ${body.msg}`);
  const sent = outbox(dataDir).filter((m) => m.phone === phone);
  const code = /(\d{6})/.exec(sent[sent.length - 1]?.text ?? '')?.[1];
  if (!code) throw new Error(`no message to ${phone}`);
  return { ticket: body.data[0].templateParas, code };
}
