import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from '../db/database';
import { clearAllowance, returnAllowance, takeAllowance, type Allowance } from '../db/throttle.repository';
import { refuse } from '../http/errors';

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 64;

export interface PasswordHash {
  password_hash: string;
  password_salt: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH);
  return { password_hash: hash.toString('hex'), password_salt: salt.toString('hex') };
}

// A stand-in for accounts without a password, so their answer takes as long as a real check.
const NO_ACCOUNT: PasswordHash = { password_hash: '00'.repeat(KEY_LENGTH), password_salt: '00'.repeat(16) };

/** Whether `password` is the one hashed; an account without a password never matches. */
export async function passwordMatches(
  password: string,
  stored: { password_hash: string | null; password_salt: string | null } | undefined,
): Promise<boolean> {
  const usable = stored?.password_hash && stored.password_salt ? (stored as PasswordHash) : NO_ACCOUNT;
  const hash = await scrypt(password, Buffer.from(usable.password_salt, 'hex'), KEY_LENGTH);
  return crypto.timingSafeEqual(hash, Buffer.from(usable.password_hash, 'hex')) && usable !== NO_ACCOUNT;
}

const WINDOW_MS = 15 * 60_000;
export const ACCOUNT_TRIES: Allowance = { max: 5, windowMs: WINDOW_MS };
export const CLIENT_TRIES: Allowance = { max: 20, windowMs: WINDOW_MS };

/**
 * Runs one password check under the try limits of the account and of the client. Each try is
 * taken before the check, so parallel guesses cannot outrun the limit; a right password gives
 * the client its try back and clears the account's count.
 */
export async function limitedPasswordCheck(
  db: Db,
  keys: { account: string; client: string },
  check: () => Promise<boolean>,
): Promise<boolean> {
  const client = `pw:ip:${keys.client}`;
  const account = `pw:account:${keys.account}`;
  if ((await takeAllowance(db, client, CLIENT_TRIES)) !== 'ok') refuse('密码错误次数过多，请15分钟后再试');
  if ((await takeAllowance(db, account, ACCOUNT_TRIES)) !== 'ok') refuse('密码错误次数过多，请15分钟后再试');
  const right = await check();
  if (right) {
    await clearAllowance(db, account);
    await returnAllowance(db, client);
  }
  return right;
}
