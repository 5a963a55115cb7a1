import crypto, { type KeyObject } from 'node:crypto';

/** RSA with SHA-256 (the providers' "RSA2"), base64. */
export const rsaSign = (text: string, key: KeyObject): string =>
  crypto.sign('sha256', Buffer.from(text, 'utf8'), key).toString('base64');

export function rsaVerify(text: string, signature: string, key: KeyObject): boolean {
  try {
    return crypto.verify('sha256', Buffer.from(text, 'utf8'), key, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}

export const nonce = (): string => crypto.randomBytes(16).toString('hex');

/** WeChat Pay signs lines, each ended by a newline: "GET\n/v3/...\n1700000000\nnonce\n\n". */
export const wechatMessage = (...lines: string[]): string => lines.map((line) => `${line}\n`).join('');

export interface SealedResource {
  algorithm: 'AEAD_AES_256_GCM';
  ciphertext: string;
  associated_data: string;
  nonce: string;
  original_type: string;
}

/** The APIv3 key seals a notification's resource: AES-256-GCM, the tag after the cipher text. */
export function sealResource(plain: string, apiV3Key: string, associatedData: string): SealedResource {
  const iv = crypto.randomBytes(6).toString('hex');
  const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(iv, 'utf8'));
  cipher.setAAD(Buffer.from(associatedData, 'utf8'));
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return {
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: body.toString('base64'),
    associated_data: associatedData,
    nonce: iv,
    original_type: 'transaction',
  };
}

/** The resource's plain text, or null when it was not sealed with this key or was altered. */
export function openResource(resource: Partial<SealedResource>, apiV3Key: string): string | null {
  try {
    const body = Buffer.from(String(resource.ciphertext), 'base64');
    const decipher = crypto.createDecipheriv(
      'aes-256-gcm',
      Buffer.from(apiV3Key, 'utf8'),
      Buffer.from(String(resource.nonce), 'utf8'),
    );
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
    decipher.setAuthTag(body.subarray(body.length - 16));
    return Buffer.concat([decipher.update(body.subarray(0, body.length - 16)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** Alipay signs its parameters sorted by name as "a=1&b=2", raw values, leaving out `sign` (and `sign_type` in notifications). */
export function alipaySignContent(params: Record<string, string>, leaveOut: readonly string[] = ['sign']): string {
  return Object.keys(params)
    .filter((name) => !leaveOut.includes(name) && params[name] !== '' && params[name] !== undefined)
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
}

/** Park time as Alipay writes it: "2024-05-08 09:05:00". */
export { parkDateTime as alipayTime } from '../shared/parkTime';

/** An RFC 3339 time in park time, as WeChat Pay writes `time_expire`: "2024-05-08T09:05:00+08:00". */
export function rfc3339Park(millis: number): string {
  return new Date(millis + 8 * 3_600_000).toISOString().replace(/\.\d{3}Z$/, '+08:00');
}
