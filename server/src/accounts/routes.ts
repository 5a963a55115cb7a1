import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { LoginData, SmsTicket } from '@qihe/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  anonymiseUser,
  changeMobile,
  ensureUserForMobile,
  findActiveUser,
  findActiveUserByMobile,
  insertLoginReport,
  updateUser,
} from './repository';
import { ok } from '../http/envelope';
import { Errors, Refusal, refuse } from '../http/errors';
import {
  clearSessionCookie,
  createSession,
  requireSelf,
  requireUser,
  revokeSessionByHash,
  revokeUserSessions,
  setSessionCookie,
} from '../http/session';
import { dropOwnUpload } from '../uploads/ownUploads';
import { hashPassword, limitedPasswordCheck, passwordMatches, passwordPolicyBreak } from './passwords';
import { isMobile } from '@qihe/contract/rules/accounts';
import { consumeCode, issueCode, SMS_PURPOSES } from './smsCodes';

const UserId = Type.String({ maxLength: 20 });
const Text = (maxLength: number) => Type.String({ maxLength });
/** The echoed `templateParas`; empty when the screen never asked for a code. */
const Ticket = Type.String({ maxLength: 100, default: '' });

function checkMobile(mobile: string, missing = '请输入手机号'): void {
  if (!mobile) refuse(missing);
  if (!isMobile(mobile)) refuse('手机号格式错误');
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
    return { uid: userId, 'X-Openerp-Session-Id': token };
  }

  app.get(
    '/qihe_sms/',
    {
      schema: {
        querystring: Type.Object({
          phone: Text(20),
          purpose: Type.Optional(Type.Union(SMS_PURPOSES.map((p) => Type.Literal(p)))),
        }),
      },
    },
    async (req) => {
      checkMobile(req.query.phone);
      const token = await issueCode(app, {
        phone: req.query.phone,
        purpose: req.query.purpose ?? null,
        clientIp: req.ip,
      });
      return ok<SmsTicket[]>([{ templateParas: token }]);
    },
  );

  app.post(
    '/login',
    { schema: { body: Type.Object({ login: Text(64), password: Text(128) }) } },
    async (req, reply) => {
      const { login, password } = req.body;
      if (!login || !password) refuse('请填写账号和密码');
      // A number pasted or filled in by the keyboard often brings a space along; no account has one.
      const account = login.trim();
      const user = await findActiveUserByMobile(app.db, account);
      const right = await limitedPasswordCheck(app.db, { account, client: req.ip }, () =>
        passwordMatches(password, user),
      );
      if (!right || !user) refuse('账号或密码错误');
      return ok(await startSession(req, reply, user.id));
    },
  );

  app.post(
    '/verify/login/',
    { schema: { body: Type.Object({ phone: Text(20), new_verify: Text(20), verify: Ticket }) } },
    async (req, reply) => {
      const { phone, new_verify, verify } = req.body;
      checkMobile(phone);
      if (!new_verify) refuse('请输入验证码');
      await consumeCode(app.db, { phone, token: verify, code: new_verify, purpose: 'login' });
      const user = await ensureUserForMobile(app.db, phone);
      return ok(await startSession(req, reply, user.id));
    },
  );

  app.post(
    '/api/get/user_login_data',
    {
      schema: {
        body: Type.Object({
          uid: UserId,
          getui_cid: Type.String({ maxLength: 200, default: '' }),
          unit_type: Type.String({ maxLength: 200, default: '' }),
          date_login: Type.Optional(Type.String({ maxLength: 20 })),
        }),
      },
    },
    async (req) => {
      const userId = requireSelf(req, req.body.uid);
      const dateLogin = Number(req.body.date_login);
      await insertLoginReport(app.db, {
        user_id: userId,
        getui_cid: req.body.getui_cid,
        unit_type: req.body.unit_type,
        date_login: Number.isSafeInteger(dateLogin) && dateLogin > 0 ? dateLogin : null,
      });
      return ok(null);
    },
  );

  app.post('/logout/session/', async (req, reply) => {
    if (req.sessionHash) await revokeSessionByHash(app.db, req.sessionHash);
    clearSessionCookie(reply);
    return ok(null);
  });

  app.post(
    '/revise/user_info/password',
    { schema: { body: Type.Object({ user_id: UserId, password: Text(128), new_password: Text(128) }) } },
    async (req) => {
      const userId = requireSelf(req, req.body.user_id);
      const { password, new_password } = req.body;
      if (!password) refuse('请输入旧密码');
      checkNewPassword(new_password);
      const user = await findActiveUser(app.db, userId);
      if (!user?.password_hash) refuse('账号尚未设置密码，请通过“忘记密码”设置');
      const right = await limitedPasswordCheck(app.db, { account: user.mobile, client: req.ip }, () =>
        passwordMatches(password, user),
      );
      if (!right) refuse('旧密码错误');
      await updateUser(app.db, userId, await hashPassword(new_password));
      await revokeUserSessions(app.db, userId, req.sessionHash);
      return ok(null);
    },
  );

  app.post(
    '/forget/user/password/',
    {
      schema: {
        body: Type.Object({
          new_password: Text(128),
          password: Text(128),
          mobile: Text(20),
          code: Text(20),
          er_code: Ticket,
        }),
      },
    },
    async (req) => {
      const { new_password, password, mobile, code, er_code } = req.body;
      checkNewPassword(new_password);
      if (!password) refuse('请再次输入新密码');
      if (password !== new_password) refuse('两次密码输入不一致');
      checkMobile(mobile);
      if (!code) refuse('请输入验证码');
      await consumeCode(app.db, { phone: mobile, token: er_code, code, purpose: 'reset' });
      const user = await findActiveUserByMobile(app.db, mobile);
      if (!user) refuse('该手机号尚未注册，请使用验证码登录');
      await updateUser(app.db, user.id, await hashPassword(new_password));
      await revokeUserSessions(app.db, user.id, req.userId === user.id ? req.sessionHash : null);
      return ok(null);
    },
  );

  app.post(
    '/revise/user/mobile/',
    {
      schema: {
        body: Type.Object({
          user_id: UserId,
          old_mobile: Type.String({ maxLength: 20, default: '' }),
          mobile: Text(20),
          code: Text(20),
          er_code: Ticket,
        }),
      },
    },
    async (req) => {
      const userId = requireSelf(req, req.body.user_id);
      const { old_mobile, mobile, code, er_code } = req.body;
      const user = await findActiveUser(app.db, userId);
      if (!user) throw Refusal.of(Errors.notLoggedIn);
      if (user.mobile) {
        checkMobile(old_mobile, '请输入原手机号');
        if (old_mobile !== user.mobile) refuse('原手机号不正确');
      }
      checkMobile(mobile, '请输入新手机号');
      if (mobile === user.mobile) refuse('新手机号不能与原手机号相同');
      if (!code) refuse('请输入验证码');
      await consumeCode(app.db, { phone: mobile, token: er_code, code, purpose: 'mobile' });
      if (!(await changeMobile(app.db, userId, mobile))) refuse('该手机号已被其他账号使用');
      return ok(null);
    },
  );

  app.post(
    '/logout/user/',
    { schema: { body: Type.Object({ mobile: Text(20), code: Text(20), er_code: Ticket }) } },
    async (req, reply) => {
      const userId = requireUser(req);
      const { mobile, code, er_code } = req.body;
      if (!mobile) refuse('请输入手机号');
      if (!code) refuse('请输入验证码');
      const user = await findActiveUser(app.db, userId);
      if (!user) throw Refusal.of(Errors.notLoggedIn);
      if (mobile !== user.mobile) refuse('手机号与当前账号不一致');
      await consumeCode(app.db, { phone: mobile, token: er_code, code, purpose: 'cancel' });
      await app.db.transaction().execute((trx) => anonymiseUser(trx, userId));
      await dropOwnUpload(app, user.img, userId);
      clearSessionCookie(reply);
      return ok(null);
    },
  );
};
