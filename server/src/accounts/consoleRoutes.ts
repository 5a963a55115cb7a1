/*
 * Lists a park's company applications and decides them; both calls pass park_id into the
 * repository's queries, so another park's application is neither shown nor decided.
 */
import { consoleCalls as calls } from '@qihe/contract/calls/console';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Errors, Refusal, refuse } from '../http/errors';
import { route } from '../http/route';
import { parkDateTime } from '../shared/parkTime';
import { decideApplication, listParkApplications } from './companyRepository';

/** The console's 企业认证 desk: the park's company-binding applications, decided as the operator does. */
export const applicationConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, calls.applications, async ({ params }) => {
    const { total, rows } = await listParkApplications(app.db, params.park_id, params.status, params.page, params.num);
    return {
      total,
      rows: rows.map((r) => ({
        ...r,
        created_at: parkDateTime(r.created_at),
        decided_at: r.decided_at === null ? null : parkDateTime(r.decided_at),
      })),
    };
  });

  route(app, calls['applications/decide'], async ({ params, actor }) => {
    const reason = params.reason.trim();
    // Spaces alone do not count as a reason; a grant may leave it blank, and the audit record then
    // has none.
    if (!params.grant && !reason) refuse('请填写驳回原因');
    const decided = await decideApplication(app.db, params.id, params.grant, { actor, parkId: params.park_id, reason });
    // False covers an id that is unknown, in another park or already decided, as when two clerks
    // act at once.
    if (!decided) throw Refusal.of(Errors.stale, '该申请已处理，请刷新后查看');
    // Pushed after the decision's transaction has committed, so a reload reads the new status.
    app.realtime.pushToPark(params.park_id, 'applications');
    return {};
  });
};
