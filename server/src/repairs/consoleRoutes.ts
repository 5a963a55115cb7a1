/*
 * Gives a park's staff their repair desk, with each call limited to `params.park_id`. Reads return
 * what the service or staff query finds; the two writes also hand over `actor` for the audit
 * record, then push 'repairs' to the park.
 */
import { consoleCalls as calls } from '@qihe/contract/calls/console';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Errors, Refusal, refuse } from '../http/errors';
import { route } from '../http/route';
import { staffWithRole } from '../staff/repository';
import { assignParkRepair, moveRepair, parkRepairSteps, parkRepairs, repairAreas } from './service';

/** The console's 报修工单 desk: the same moves as the operator's, scoped to the staff member's park. */
export const repairConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, calls.repairs, ({ params }) => parkRepairs(app.db, params.park_id, params));

  route(app, calls['repairs/steps'], ({ params }) => parkRepairSteps(app.db, params.park_id, params.id));

  route(app, calls['repairs/areas'], ({ params }) => repairAreas(app.db, params.park_id));

  route(app, calls['repairs/engineers'], ({ params }) => staffWithRole(app.db, params.park_id, 'engineering'));

  route(app, calls['repairs/assign'], async ({ params, actor }) => {
    // Throws when the report or engineer doesn't fit, so the push follows only a stored
    // assignment.
    await assignParkRepair(app.db, actor, params.park_id, params.id, params.staff_id);
    app.realtime.pushToPark(params.park_id, 'repairs');
    return {};
  });

  route(app, calls['repairs/move'], async ({ params, actor }) => {
    // Trimmed first, so a note of spaces alone is refused too.
    const note = params.note.trim();
    if (!note) refuse('请填写处理说明');
    const outcome = await moveRepair(app.db, params.id, params.command, note, { actor, parkId: params.park_id });
    if (outcome === 'missing') throw Refusal.of(Errors.notFound, '报修不存在');
    // Depends on the command as well: `take` on a `taken` report lands here, while `finish` would
    // still move it.
    if (outcome === 'not-open') throw Refusal.of(Errors.stale, '该报修已处理，请刷新后查看');
    app.realtime.pushToPark(params.park_id, 'repairs');
    return {};
  });
};
