import crypto from 'node:crypto';
import type { SmsPurpose } from '@qihe/contract';
import type { FastifyInstance } from 'fastify';
import { deleteCode, deleteCodesExpiredBefore, findCode, insertCode, markUsed, takeTry } from './smsCodeRepository';
import { returnAllowance, takeAllowance } from '../db/throttle.repository';
import { refuse } from '../http/errors';
import { ACCOUNT_MESSAGES, isMobile } from '@qihe/contract/rules/accounts';

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const RESEND_GAP_MS = 60_000;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

// Keyed with the server's secret, so a copy of the database alone cannot try the million codes
// against a hash; salted with the request's own token, so equal codes never give equal hashes.
const hashCode = (secret: string, token: string, code: string): string =>
  crypto.createHmac('sha256', secret).update(`${token}:${code}`).digest('hex');

/** The codes of a number's day that clients other than its account's own devices may have together. */
export const strangerShare = (daily: number): number => Math.max(1, Math.floor(daily / 2));

const smsText = (code: string): string => `【栖禾空间】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`;

/**
 * Makes a code for `phone`, keeps only its hash, and sends it. Returns the opaque token of this
 * request, which is all the caller ever sees of it.
 */
export async function issueCode(
  app: FastifyInstance,
  request: { phone: string; purpose: SmsPurpose | null; clientIp: string; stranger: boolean },
): Promise<string> {
  const { phone, purpose, clientIp, stranger } = request;
  if (!isMobile(phone)) refuse(ACCOUNT_MESSAGES.mobileForm);
  const { db, settings } = app;

  const perClient = await takeAllowance(db, `sms:ip:${clientIp}`, {
    max: settings.smsClientHourlyLimit,
    windowMs: HOUR_MS,
  });
  if (perClient !== 'ok') refuse('获取验证码太频繁，请稍后再试');
  // One client's share of a number, taken before the number's own day: a stranger asking for
  // someone's number over and over spends only this share and leaves the owner the rest.
  const shares = [
    { key: `sms:phone-ip:${phone}:${clientIp}`, max: settings.smsPhoneClientHourlyLimit, windowMs: HOUR_MS },
    {
      key: `sms:phone-ip-day:${phone}:${clientIp}`,
      max: Math.max(1, Math.floor(settings.smsPhoneDailyLimit / 2)),
      windowMs: DAY_MS,
    },
  ];
  for (const { key, ...allowance } of shares)
    if ((await takeAllowance(db, key, allowance)) !== 'ok') refuse('获取验证码太频繁，请稍后再试');
  // Every client the number's account never logged in on shares one part of the number's day, so
  // strangers together cannot spend the codes its owner needs on their own phone.
  const strangers = `sms:phone-strangers:${phone}`;
  if (stranger) {
    const share = { max: strangerShare(settings.smsPhoneDailyLimit), windowMs: DAY_MS };
    if ((await takeAllowance(db, strangers, share)) !== 'ok')
      refuse('该手机号今日获取验证码次数已达上限，请在常用设备上获取或明天再试');
  }
  const perNumber = await takeAllowance(db, `sms:phone:${phone}`, {
    max: settings.smsPhoneDailyLimit,
    windowMs: DAY_MS,
    gapMs: RESEND_GAP_MS,
  });
  if (perNumber !== 'ok' && stranger) await returnAllowance(db, strangers);
  if (perNumber === 'too-soon') refuse('验证码已发送，请60秒后再试');
  if (perNumber === 'used-up') refuse('该手机号今日获取验证码次数已达上限，请明天再试');

  const now = Date.now();
  await deleteCodesExpiredBefore(db, now - DAY_MS);
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const token = crypto.randomBytes(24).toString('base64url');
  await insertCode(db, {
    token,
    phone,
    purpose,
    code_hash: hashCode(app.secret, token, code),
    created_at: now,
    expires_at: now + CODE_TTL_MS,
  });
  try {
    await app.smsGateway.send(phone, smsText(code));
  } catch (error) {
    await deleteCode(db, token);
    app.log.error({ err: error }, 'sms gateway failed');
    refuse('验证码发送失败，请稍后再试');
  }
  return token;
}

/**
 * Proves `phone` for one call: the code typed must be the live code of the request named by
 * `token`, sent to this number and, when the request named a purpose, meant for this call.
 * Every try counts before it is compared, and the fifth ends the code; a right code is used up.
 * A guess past the tries gets the same answer whether it was right or not.
 */
export async function consumeCode(
  app: FastifyInstance,
  proof: { phone: string; token: string; code: string; purpose: SmsPurpose },
): Promise<void> {
  const { db } = app;
  const { phone, token, code, purpose } = proof;
  if (!token) refuse('请先获取验证码');
  if (!/^\d{6}$/.test(code)) refuse('验证码格式错误');
  const now = Date.now();
  const row = token.length <= 64 ? await findCode(db, token) : undefined;
  if (!row || row.used_at !== null || row.expires_at <= now) refuse('验证码已失效，请重新获取');
  if (row.phone !== phone || (row.purpose !== null && row.purpose !== purpose))
    refuse('验证码与手机号不匹配，请重新获取');
  if (!(await takeTry(db, token, MAX_WRONG_TRIES, now))) {
    const after = await findCode(db, token);
    if (!after || after.used_at !== null || after.expires_at <= now) refuse('验证码已失效，请重新获取');
    refuse('验证码错误次数过多，请重新获取');
  }

  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(hashCode(app.secret, token, code), 'hex');
  if (!crypto.timingSafeEqual(expected, given)) refuse('验证码错误');
  if (!(await markUsed(db, token, now))) refuse('验证码已失效，请重新获取');
}
