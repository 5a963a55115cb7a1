/*
 * Binds the contract's account calls to the service, SMS code and session functions: signing in by
 * password or by code, signing out, and changing or cancelling an account. Handlers return the
 * reply's data, while refusals are thrown and become envelopes in the app's error handler. Both
 * logins end in one shared helper that opens the session. The session cookie is set or cleared
 * only after the database work before it has succeeded.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { LoginData } from '@qihe/contract';
import { accountCalls as calls } from '@qihe/contract/calls/accounts';
import { ACCOUNT_MESSAGES as M } from '@qihe/contract/rules/accounts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ensureUserForMobile, findActiveUserByMobile, insertLoginReport } from './repository';
import { knownDevice, rememberDevice } from '../http/device';
import { refuse } from '../http/errors';
import { route } from '../http/route';
import { checkMobile } from '../http/validation';
import {
  clearSessionCookie,
  createSession,
  revokeSessionByHash,
  sessionLabel,
  setSessionCookie,
} from '../http/session';
import type { PasswordTryKeys } from './passwords';
import {
  cancelAccount,
  changeOwnMobile,
  changePassword,
  passwordLogin,
  resetPassword,
  type TryKeysFor,
} from './service';
import { consumeCode, issueCode } from './smsCodes';

/** A password try counts against the account, the client address and, on a device the account used, that device. */
function passwordTryKeys(req: FastifyRequest): TryKeysFor {
  // The service calls this once it has looked the account up, since the user id is not known here;
  // the request stays bound.
  return (account, userId): PasswordTryKeys => {
    const device = knownDevice(req);
    const own = device && userId !== undefined && device.accounts.includes(userId);
    return { account, client: req.ip, ownDevice: own ? device.id : null };
  };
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
    // A number without an account gives false, so it is not held to the strangers' share. An owned
    // number asked for from an unknown device gives true through `?? false`.
    const stranger = owner !== undefined && !(knownDevice(req)?.accounts.includes(owner.id) ?? false);
    const token = await issueCode(app, {
      phone: params.phone,
      purpose: params.purpose ?? null,
      clientIp: req.ip,
      stranger,
    });
    return [{ templateParas: token }];
  });

  route(app, calls.login, async ({ params: { login, password } }, req, reply) =>
    startSession(req, reply, await passwordLogin(app.db, login, password, passwordTryKeys(req))),
  );

  route(app, calls['verify/login/'], async ({ params: { phone, new_verify, verify } }, req, reply) => {
    checkMobile(phone);
    if (!new_verify) refuse(M.code);
    // Must come before the user is found or created, so an unproven number never gets an account
    // here.
    await consumeCode(app, { phone, token: verify, code: new_verify, purpose: 'login' });
    const user = await ensureUserForMobile(app.db, phone);
    return startSession(req, reply, user.id);
  });

  route(app, calls['api/get/user_login_data'], async ({ params, userId }) => {
    // Anything but a positive safe integer is stored as null, not refused: "1700000000000" is
    // kept, while "abc" (NaN), "0" and "1.5" become null.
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
    // Without a session hash there is nothing to revoke, yet the cookie is still cleared.
    if (req.sessionHash) await revokeSessionByHash(app, req.sessionHash);
    clearSessionCookie(reply);
    return null;
  });

  route(app, calls['revise/user_info/password'], async ({ params, userId }, req) => {
    await changePassword(app, userId, params, passwordTryKeys(req), req.sessionHash);
    return null;
  });

  route(app, calls['forget/user/password/'], async ({ params }, req) => {
    // The code proves the account, not the session: `req.userId` may be null or another user's,
    // and only decides whether the asking session survives.
    await resetPassword(app, params, { userId: req.userId, sessionHash: req.sessionHash });
    return null;
  });

  route(app, calls['revise/user/mobile/'], async ({ params, userId }) => {
    await changeOwnMobile(app, userId, params);
    return null;
  });

  route(app, calls['logout/user/'], async ({ params, userId }, _req, reply) => {
    await cancelAccount(app, userId, params);
    // Reached only when the cancellation went through; a wrong code or number throws earlier and
    // leaves the cookie in place.
    clearSessionCookie(reply);
    return null;
  });
};
