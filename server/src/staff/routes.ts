/*
 * Connects the console's staff and audit calls to the service. A login takes two requests: the
 * password starts a pending session, then an enrolment or a code turns that same session into a
 * full one. Handlers take the member from the request, where the session plugin put it, and pass
 * on its token hash when the session itself is to change.
 */
import { consoleCalls as calls } from '@qihe/contract/calls/console';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Errors, Refusal } from '../http/errors';
import { route } from '../http/route';
import { listAudit } from './audit';
import * as repo from './repository';
import {
  addStaff,
  changeStaffPassword,
  codeStep,
  endStaffSessions,
  enrol,
  enrolmentOf,
  parkStaff,
  passwordStep,
  setUpStaff,
  staffMe,
  staffSessions,
} from './service';
import { clearStaffCookie, completeStaffSession, staffIdleMs, startStaffSession } from './session';
import { setupLink } from './links';

/** The session's staff member, known to be there once `route()` let a `pending` call through. */
function pendingStaff(req: FastifyRequest) {
  // The plugin leaves `req.staff` null when the cookie names no live session; the check also
  // narrows the type for the callers.
  if (!req.staff) throw Refusal.of(Errors.staffLogin);
  return req.staff;
}

/** Logging in, the second factor, the staff of a park and the audit log. */
export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const keys = app.staffKeys;

  route(app, calls.login, async ({ params }, req, reply) => {
    const { staff, stage } = await passwordStep(app.db, req.ip, params.username, params.password);
    // `passwordStep` throws on a refusal, so no session row or cookie is made for a failed login.
    // The returned `stage` tells the console whether to show enrolment or ask for a code.
    await startStaffSession(req, reply, staff.id);
    return { stage };
  });

  route(app, calls.setup, async ({ params }) => ({
    username: await setUpStaff(app.db, params.token, params.password),
  }));

  route(app, calls['login/enrolment'], (_ctx, req) => enrolmentOf(app.db, keys, pendingStaff(req).id));

  route(app, calls['login/enrol'], async ({ params }, req) => {
    const staff = pendingStaff(req);
    const codes = await enrol(app.db, keys, req.ip, staff.id, params.code, app.totpClock());
    // Reached only after `enrol` accepted the code; a wrong one throws and leaves the session
    // pending.
    await completeStaffSession(req, staff.hash);
    return { recovery_codes: codes };
  });

  route(app, calls['login/code'], async ({ params }, req) => {
    const staff = pendingStaff(req);
    // Must come before the session is completed, since its refusal is what keeps a pending session
    // from becoming full.
    await codeStep(app.db, keys, req.ip, staff.id, params.code, app.totpClock());
    await completeStaffSession(req, staff.hash);
    return {};
  });

  route(app, calls.logout, async (_ctx, req, reply) => {
    // Deletes the row as well as the cookie: a copy of the token kept elsewhere would otherwise
    // work until the session ran out.
    await repo.deleteSession(app.db, pendingStaff(req).hash);
    clearStaffCookie(reply);
    return {};
  });

  route(app, calls.me, ({ actor }) => staffMe(app.db, actor.staffId ?? 0));

  route(app, calls.password, async ({ params, actor }, req) => {
    // The hash names the session making the call, the one that survives the change.
    await changeStaffPassword(app.db, actor, pendingStaff(req).hash, params.password, params.new_password);
    return {};
  });

  // Passes the idle limit that the session plugin applies, so the session counts agree with what
  // requests accept.
  route(app, calls.staff, ({ params }, req) =>
    parkStaff(app.db, params.park_id, params.page, params.num, staffIdleMs(req)),
  );

  route(app, calls['staff/add'], async ({ params, actor }) => {
    // Drops repeated roles and ties each one to the call's own park, so one call adds roles in a
    // single park.
    const roles = [...new Set(params.roles)].map((role) => ({ park_id: params.park_id, role }));
    const token = await addStaff(app.db, actor, { username: params.username, name: params.name, roles });
    return { setup_link: setupLink(app.settings, token) };
  });

  route(app, calls['staff/sessions'], ({ params }, req) =>
    staffSessions(app.db, params.park_id, params.staff_id, staffIdleMs(req)),
  );

  route(app, calls['staff/sessions/end'], async ({ params, actor }) => ({
    ended: await endStaffSessions(app.db, actor, params.park_id, params.staff_id),
  }));

  route(app, calls.audit, ({ params }) =>
    listAudit(app.db, params.park_id, params.record_type, params.page, params.num),
  );
};
