import crypto from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import * as OTPAuth from 'otpauth';
import QRCode from 'qrcode';

// The argon2id costs OWASP names for interactive logins: 19 MiB, two passes, one lane.
const ARGON2 = { algorithm: 2, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export const hashStaffPassword = (password: string): Promise<string> => hash(password, ARGON2);

// Checked against when no account matches, so a wrong name costs as long as a wrong password.
let absentHash: Promise<string> | null = null;

export async function staffPasswordMatches(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    absentHash ??= hashStaffPassword(crypto.randomBytes(16).toString('hex'));
    await verify(await absentHash, password);
    return false;
  }
  return verify(stored, password);
}

const ISSUER = '栖禾空间后台';

export const newTotpSecret = (): string => new OTPAuth.Secret({ size: 20 }).base32;

const totpOf = (secret: string, username: string) =>
  new OTPAuth.TOTP({ issuer: ISSUER, label: username, secret: OTPAuth.Secret.fromBase32(secret) });

/** Codes change every 30 seconds; a step is one such span since the epoch. */
const STEP_MS = 30_000;

/**
 * The time step whose code `code` is: the current one, or the one just before or after (a clock a
 * little off); null when it is none of them.
 */
export function totpStep(secret: string, code: string, at = Date.now()): number | null {
  const delta = totpOf(secret, 'x').validate({ token: code, timestamp: at, window: 1 });
  return delta === null ? null : Math.floor(at / STEP_MS) + delta;
}

/** The current code, for the operator's own checks and the tests. */
export const totpNow = (secret: string, at = Date.now()): string => totpOf(secret, 'x').generate({ timestamp: at });

export async function enrolmentQr(secret: string, username: string): Promise<string> {
  return QRCode.toDataURL(totpOf(secret, username).toString(), { margin: 1, width: 220 });
}

export const newRecoveryCodes = (): string[] =>
  Array.from({ length: 8 }, () => {
    const text = crypto.randomBytes(5).toString('hex');
    return `${text.slice(0, 5)}-${text.slice(5)}`;
  });

export const hashCode = (code: string): string =>
  crypto.createHash('sha256').update(code.trim().toLowerCase()).digest('hex');
