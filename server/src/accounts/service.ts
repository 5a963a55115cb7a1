import type { Static } from 'typebox';
import type { accountCalls } from '@qihe/contract/calls/accounts';
import { ACCOUNT_MESSAGES as M, BIND_COMPANY_FIELDS, passwordPolicyBreak } from '@qihe/contract/rules/accounts';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { lockRow } from '../db/locks';
import { Errors, Refusal, refuse } from '../http/errors';
import { revokeUserSessions } from '../http/session';
import { checkMobile, checkName } from '../http/validation';
import { checkFields } from '../shared/fieldRules';
import { idOf } from '../shared/ids';
import { releaseOwnUpload } from '../uploads/ownUploads';
import { useUploads } from '../uploads/repository';
import { bindingStatus, findCompany, insertApplication } from './companyRepository';
import { limitedPasswordCheck, hashPassword, passwordMatches, type PasswordTryKeys } from './passwords';
import { anonymiseUser, changeMobile, findActiveUser, findActiveUserByMobile, updateUser } from './repository';
import { consumeCode } from './smsCodes';

type Params<P extends keyof typeof accountCalls> = Static<(typeof accountCalls)[P]['params']>;
/** The counters a password try is held to, for an account (and its id when known). */
export type TryKeysFor = (account: string, userId: number | undefined) => PasswordTryKeys;

const NAME_MAX = 20;

function checkNewPassword(password: string): void {
  const broken = passwordPolicyBreak(password);
  if (broken) refuse(broken);
}

async function activeUser(db: Db, userId: number) {
  const user = await findActiveUser(db, userId);
  if (!user) throw Refusal.of(Errors.notLoggedIn);
  return user;
}

/** The id of the account whose number and password these are; a wrong one counts against its tries. */
export async function passwordLogin(db: Db, login: string, password: string, tryKeys: TryKeysFor): Promise<number> {
  if (!login || !password) refuse(M.login);
  // A number pasted or filled in by the keyboard often brings a space along; no account has one.
  const account = login.trim();
  const user = await findActiveUserByMobile(db, account);
  const right = await limitedPasswordCheck(db, tryKeys(account, user?.id), () => passwordMatches(password, user));
  if (!right || !user) throw Refusal.of(Errors.wrongPassword);
  return user.id;
}

/** A new password for a signed-in user who knows the old one; the user's other sessions end. */
export async function changePassword(
  app: FastifyInstance,
  userId: number,
  { password, new_password }: Params<'revise/user_info/password'>,
  tryKeys: TryKeysFor,
  keepSession: string | null,
): Promise<void> {
  if (!password) refuse(M.oldPassword);
  checkNewPassword(new_password);
  const user = await findActiveUser(app.db, userId);
  if (!user?.password_hash) throw Refusal.of(Errors.noPassword);
  const right = await limitedPasswordCheck(app.db, tryKeys(user.mobile, user.id), () =>
    passwordMatches(password, user),
  );
  if (!right) throw Refusal.of(Errors.wrongPassword, '旧密码错误');
  await updateUser(app.db, userId, await hashPassword(new_password));
  await revokeUserSessions(app, userId, keepSession);
}

/**
 * A new password by an SMS code to the account's number; every session of the account ends, but the one
 * asking when it is the same account's.
 */
export async function resetPassword(
  app: FastifyInstance,
  { new_password, password, mobile, code, er_code }: Params<'forget/user/password/'>,
  asking: { userId: number | null; sessionHash: string | null },
): Promise<void> {
  checkNewPassword(new_password);
  if (!password) refuse(M.repeatPassword);
  if (password !== new_password) refuse('两次密码输入不一致');
  checkMobile(mobile);
  if (!code) refuse(M.code);
  await consumeCode(app, { phone: mobile, token: er_code, code, purpose: 'reset' });
  const user = await findActiveUserByMobile(app.db, mobile);
  if (!user) throw Refusal.of(Errors.notRegistered);
  await updateUser(app.db, user.id, await hashPassword(new_password));
  await revokeUserSessions(app, user.id, asking.userId === user.id ? asking.sessionHash : null);
}

/** Moves the account to a new number proven by its SMS code; a number another account holds is refused. */
export async function changeOwnMobile(
  app: FastifyInstance,
  userId: number,
  { old_mobile, mobile, code, er_code }: Params<'revise/user/mobile/'>,
): Promise<void> {
  const user = await activeUser(app.db, userId);
  if (user.mobile) {
    checkMobile(old_mobile, M.oldMobile);
    if (old_mobile !== user.mobile) refuse('原手机号不正确');
  }
  checkMobile(mobile, M.newMobile);
  if (mobile === user.mobile) refuse('新手机号不能与原手机号相同');
  if (!code) refuse(M.code);
  await consumeCode(app, { phone: mobile, token: er_code, code, purpose: 'mobile' });
  if (!(await changeMobile(app.db, userId, mobile))) throw Refusal.of(Errors.exists, '该手机号已被其他账号使用');
}

/** Cancels the account: its person data goes, its avatar is released and every session of it ends. */
export async function cancelAccount(
  app: FastifyInstance,
  userId: number,
  { mobile, code, er_code }: Params<'logout/user/'>,
): Promise<void> {
  if (!mobile) refuse(M.mobile);
  if (!code) refuse(M.code);
  const user = await activeUser(app.db, userId);
  if (mobile !== user.mobile) refuse('手机号与当前账号不一致');
  await consumeCode(app, { phone: mobile, token: er_code, code, purpose: 'cancel' });
  const ended = await app.db.transaction().execute(async (trx) => {
    const sessions = await anonymiseUser(trx, userId);
    await releaseOwnUpload(trx, user.img, userId);
    return sessions;
  });
  app.sessionEnds.announce(ended);
}

/** A birthday as the date picker gives it ("1995-6-18" or "1995-06-18"), a real day not in the future. */
function isBirthday(text: string, today = new Date()): boolean {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  // A day of slack: the picker runs on the phone's clock, which may already be in tomorrow.
  return real && year >= 1900 && date.getTime() <= today.getTime() + 86_400_000;
}

/** The profile's name, birthday ("False" or empty unsets it) and gender. */
export async function editProfile(db: Db, userId: number, params: Params<'revise/info/'>): Promise<void> {
  const name = params.name.trim();
  const { birthday, gender } = params;
  checkName(name, NAME_MAX);
  const unsetBirthday = birthday === 'False' || birthday === '';
  if (!unsetBirthday && !isBirthday(birthday)) refuse('生日格式不正确');
  if (gender !== '男' && gender !== '女' && gender !== 'other') refuse('请选择您的性别');
  await updateUser(db, userId, { name, birthday: unsetBirthday ? null : birthday, gender });
}

/** Makes an uploaded picture the account's avatar and releases the one it replaces. */
export async function replaceAvatar(db: Db, userId: number, picture: { path: string; key: string }): Promise<void> {
  // The avatar it replaces is read with the account's row locked: two uploads at once would
  // otherwise both release the same old one and leave the other new one in use by nothing.
  await db.transaction().execute(async (trx) => {
    await lockRow(trx, 'users', userId);
    const before = await activeUser(trx, userId);
    await updateUser(trx, userId, { img: picture.path });
    await useUploads(trx, [picture.key]);
    await releaseOwnUpload(trx, before.img, userId);
  });
}

/** Where the account's company binding stands. */
export async function companyBinding(db: Db, userId: number): ReturnType<typeof bindingStatus> {
  const user = await activeUser(db, userId);
  return bindingStatus(db, userId, user.company_id);
}

/** Files the account's application to join a company; its park's console hears of it. Resolves its id. */
export async function applyToCompany(
  app: FastifyInstance,
  userId: number,
  params: Params<'post/alter/crclient/'>,
): Promise<number> {
  const { client_id, name, phone } = checkFields(BIND_COMPANY_FIELDS, params);
  // Beyond the form: a bounded name that shows, as every stored name.
  checkName(name);
  const company = await findCompany(app.db, idOf(client_id) ?? 0);
  if (!company) refuse('所选企业不存在，请重新选择');
  const user = await activeUser(app.db, userId);
  if (user.company_id === company.id) throw Refusal.of(Errors.exists, '您已是该企业的员工');
  const id = await insertApplication(app.db, { user_id: userId, company_id: company.id, name, phone });
  if (id === null) throw Refusal.of(Errors.exists, '您已提交过加入企业的申请，请等待审核');
  if (company.park_id !== null) app.realtime.pushToPark(company.park_id, 'applications');
  return id;
}
