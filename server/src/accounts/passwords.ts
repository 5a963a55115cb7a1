import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from '../db/database';
import { clearAllowance, returnAllowance, takeAllowance, type Allowance } from '../db/throttle.repository';
import { Errors, Refusal, refuse } from '../http/errors';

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
/** Wrong tries at one account from one client (an address, or a device the account used before). */
export const ACCOUNT_TRIES: Allowance = { max: 5, windowMs: WINDOW_MS };
export const CLIENT_TRIES: Allowance = { max: 20, windowMs: WINDOW_MS };
/** Tries at one account from every client it has not logged in from, against guessing from many addresses. */
export const STRANGER_TRIES: Allowance = { max: 100, windowMs: WINDOW_MS };

export interface PasswordTryKeys {
  account: string;
  /** The client's address. */
  client: string;
  /** The id of the device cookie when the account has logged in on this device before. */
  ownDevice: string | null;
}

/**
 * Runs one password check under the try limits. The account's tries are counted per client, so
 * a stranger's wrong guesses lock out the stranger, not the owner; a device the account logged in
 * on before has tries of its own, beside the cap on all strangers together. Each try is taken
 * before the check, so parallel guesses cannot outrun the limit; a right password gives the
 * client its try back and clears this client's count at the account.
 */
export async function limitedPasswordCheck(
  db: Db,
  keys: PasswordTryKeys,
  check: () => Promise<boolean>,
  tooMany = '密码错误次数过多，请15分钟后再试',
): Promise<boolean> {
  const client = `pw:ip:${keys.client}`;
  const account = keys.ownDevice
    ? `pw:account:${keys.account}:device:${keys.ownDevice}`
    : `pw:account:${keys.account}:ip:${keys.client}`;
  const limits: [string, Allowance][] = [
    [client, CLIENT_TRIES],
    [account, ACCOUNT_TRIES],
    ...(keys.ownDevice ? [] : [[`pw:account:${keys.account}:strangers`, STRANGER_TRIES] as [string, Allowance]]),
  ];
  for (const [key, allowance] of limits) {
    if ((await takeAllowance(db, key, allowance)) === 'ok') continue;
    // Strangers together spent the account's tries, not this client: its owner may still prove
    // themselves by a code sent to the number.
    if (allowance === STRANGER_TRIES) throw Refusal.of(Errors.passwordUseCode);
    refuse(tooMany);
  }
  const right = await check();
  if (right) {
    await clearAllowance(db, account);
    await returnAllowance(db, client);
  }
  return right;
}
