import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { LoginData } from '@qihe/contract';
import { accountCalls as calls } from '@qihe/contract/calls/accounts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  anonymiseUser,
  changeMobile,
  ensureUserForMobile,
  findActiveUser,
  findActiveUserByMobile,
  insertLoginReport,
  updateUser,
} from './repository';
import { knownDevice, rememberDevice } from '../http/device';
import { Errors, Refusal, refuse } from '../http/errors';
import { route } from '../http/route';
import { checkMobile } from '../http/validation';
import {
  clearSessionCookie,
  createSession,
  revokeSessionByHash,
  revokeUserSessions,
  sessionLabel,
  setSessionCookie,
} from '../http/session';
import { releaseOwnUpload } from '../uploads/ownUploads';
import { hashPassword, limitedPasswordCheck, passwordMatches, type PasswordTryKeys } from './passwords';
import { ACCOUNT_MESSAGES as M, passwordPolicyBreak } from '@qihe/contract/rules/accounts';
import { consumeCode, issueCode } from './smsCodes';

function passwordTryKeys(req: FastifyRequest, account: string, userId: number | undefined): PasswordTryKeys {
  const device = knownDevice(req);
  const own = device && userId !== undefined && device.accounts.includes(userId);
  return { account, client: req.ip, ownDevice: own ? device.id : null };
}

function checkNewPassword(password: string): void {
  const broken = passwordPolicyBreak(password);
  if (broken) refuse(broken);
}

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ttlDays = app.settings.sessionTtlDays;

  async function startSession(req: FastifyRequest, reply: FastifyReply, userId: number): Promise<LoginData> {
    const token = await createSession(app.db, userId, ttlDays);
    setSessionCookie(req, reply, token, ttlDays);
    rememberDevice(req, reply, userId);
    return { uid: userId, 'X-Openerp-Session-Id': sessionLabel(token) };
  }

  route(app, calls['qihe_sms/'], async ({ params }, req) => {
    checkMobile(params.phone);
    // A number with an account has an owner to keep codes for: on the devices the account used.
    const owner = await findActiveUserByMobile(app.db, params.phone);
    const stranger = owner !== undefined && !(knownDevice(req)?.accounts.includes(owner.id) ?? false);
    const token = await issueCode(app, {
      phone: params.phone,
      purpose: params.purpose ?? null,
      clientIp: req.ip,
      stranger,
    });
    return [{ templateParas: token }];
  });

  route(app, calls.login, async ({ params: { login, password } }, req, reply) => {
    if (!login || !password) refuse(M.login);
    // A number pasted or filled in by the keyboard often brings a space along; no account has one.
    const account = login.trim();
    const user = await findActiveUserByMobile(app.db, account);
    const right = await limitedPasswordCheck(app.db, passwordTryKeys(req, account, user?.id), () =>
      passwordMatches(password, user),
    );
    if (!right || !user) throw Refusal.of(Errors.wrongPassword);
    return startSession(req, reply, user.id);
  });

  route(app, calls['verify/login/'], async ({ params: { phone, new_verify, verify } }, req, reply) => {
    checkMobile(phone);
    if (!new_verify) refuse(M.code);
    await consumeCode(app, { phone, token: verify, code: new_verify, purpose: 'login' });
    const user = await ensureUserForMobile(app.db, phone);
    return startSession(req, reply, user.id);
  });

  route(app, calls['api/get/user_login_data'], async ({ params, userId }) => {
    const dateLogin = Number(params.date_login);
    await insertLoginReport(app.db, {
      user_id: userId,
      getui_cid: params.getui_cid,
      unit_type: params.unit_type,
      date_login: Number.isSafeInteger(dateLogin) && dateLogin > 0 ? dateLogin : null,
    });
    return null;
  });

  route(app, calls['logout/session/'], async (_ctx, req, reply) => {
    if (req.sessionHash) await revokeSessionByHash(app, req.sessionHash);
    clearSessionCookie(reply);
    return null;
  });

  route(app, calls['revise/user_info/password'], async ({ params, userId }, req) => {
    const { password, new_password } = params;
    if (!password) refuse(M.oldPassword);
    checkNewPassword(new_password);
    const user = await findActiveUser(app.db, userId);
    if (!user?.password_hash) throw Refusal.of(Errors.noPassword);
    const right = await limitedPasswordCheck(app.db, passwordTryKeys(req, user.mobile, user.id), () =>
      passwordMatches(password, user),
    );
    if (!right) throw Refusal.of(Errors.wrongPassword, '旧密码错误');
    await updateUser(app.db, userId, await hashPassword(new_password));
    await revokeUserSessions(app, userId, req.sessionHash);
    return null;
  });

  route(app, calls['forget/user/password/'], async ({ params }, req) => {
    const { new_password, password, mobile, code, er_code } = params;
    checkNewPassword(new_password);
    if (!password) refuse(M.repeatPassword);
    if (password !== new_password) refuse('两次密码输入不一致');
    checkMobile(mobile);
    if (!code) refuse(M.code);
    await consumeCode(app, { phone: mobile, token: er_code, code, purpose: 'reset' });
    const user = await findActiveUserByMobile(app.db, mobile);
    if (!user) throw Refusal.of(Errors.notRegistered);
    await updateUser(app.db, user.id, await hashPassword(new_password));
    await revokeUserSessions(app, user.id, req.userId === user.id ? req.sessionHash : null);
    return null;
  });

  route(app, calls['revise/user/mobile/'], async ({ params, userId }) => {
    const { old_mobile, mobile, code, er_code } = params;
    const user = await findActiveUser(app.db, userId);
    if (!user) throw Refusal.of(Errors.notLoggedIn);
    if (user.mobile) {
      checkMobile(old_mobile, M.oldMobile);
      if (old_mobile !== user.mobile) refuse('原手机号不正确');
    }
    checkMobile(mobile, M.newMobile);
    if (mobile === user.mobile) refuse('新手机号不能与原手机号相同');
    if (!code) refuse(M.code);
    await consumeCode(app, { phone: mobile, token: er_code, code, purpose: 'mobile' });
    if (!(await changeMobile(app.db, userId, mobile))) throw Refusal.of(Errors.exists, '该手机号已被其他账号使用');
    return null;
  });

  route(app, calls['logout/user/'], async ({ params: { mobile, code, er_code }, userId }, _req, reply) => {
    if (!mobile) refuse(M.mobile);
    if (!code) refuse(M.code);
    const user = await findActiveUser(app.db, userId);
    if (!user) throw Refusal.of(Errors.notLoggedIn);
    if (mobile !== user.mobile) refuse('手机号与当前账号不一致');
    await consumeCode(app, { phone: mobile, token: er_code, code, purpose: 'cancel' });
    const ended = await app.db.transaction().execute(async (trx) => {
      const sessions = await anonymiseUser(trx, userId);
      await releaseOwnUpload(trx, user.img, userId);
      return sessions;
    });
    app.sessionEnds.announce(ended);
    clearSessionCookie(reply);
    return null;
  });
};
