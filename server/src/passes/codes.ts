import crypto from 'node:crypto';

/** A user's own door code, or a visitor's pass. */
export type CodeKind = 'A' | 'V';

const PREFIX = 'QH1';
const SIGNATURE_BYTES = 16;

export interface SignedCode {
  kind: CodeKind;
  /** The user id of an access code, the pass id of a visitor pass. */
  subject: number;
  /** Epoch ms after which the code opens nothing. */
  until: number;
}

function signature(key: string, body: string): Buffer {
  return crypto.createHmac('sha256', key).update(body).digest().subarray(0, SIGNATURE_BYTES);
}

/**
 * The text a QR code carries: what it is for, whom, until when, and a keyed signature over all three,
 * so a door can trust it without asking who printed it.
 * @example signCode(key, { kind: 'A', subject: 7, until: 1767000000000 }) // "QH1.A.7.1767000000.x2…"
 */
export function signCode(key: string, code: SignedCode): string {
  const body = `${PREFIX}.${code.kind}.${code.subject}.${Math.floor(code.until / 1000)}`;
  return `${body}.${signature(key, body).toString('base64url')}`;
}

/** The code a text carries when its signature holds; null for anything forged, altered or malformed. */
export function readCode(key: string, text: string): SignedCode | null {
  const match = /^(QH1\.([AV])\.(\d{1,15})\.(\d{1,12}))\.([\w-]{22})$/.exec(text.trim());
  if (!match) return null;
  const [, body, kind, subject, until, sig] = match as unknown as [string, string, CodeKind, string, string, string];
  // 22 characters carry 132 bits for 128: the decoder drops the last 4, so only the canonical spelling counts.
  const given = Buffer.from(sig, 'base64url');
  if (given.toString('base64url') !== sig) return null;
  const expected = signature(key, body);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  return { kind, subject: Number(subject), until: Number(until) * 1000 };
}
