/*
 * Answers the policy calls: the filters, the filtered list, one policy's detail and the mailing of
 * its attachment. Database and mail work is left to the repository and service; the handlers add
 * the request's public origin, from which links are built.
 */
import { policyCalls as calls } from '@qihe/contract/calls/policies';
import type { FastifyPluginAsync } from 'fastify';
import { assetUrl, publicOrigin } from '../http/origin';
import { route } from '../http/route';
import { countReading, listFilters, listPolicies } from './repository';
import { mailAttachment, policyOf, toPolicyDetail } from './service';

export const policyRoutes: FastifyPluginAsync = async (app) => {
  route(app, calls['get/policy_assembly/info/'], () => listFilters(app.db));

  route(app, calls['get/policy_assembly/'], async ({ params }, req) => {
    const rows = await listPolicies(app.db, { dateId: params.date_id, typeId: params.type_id });
    const origin = publicOrigin(req);
    // The stored `image` is taken out of the row and goes out only as `image_url`.
    return rows.map(({ image, ...row }) => ({ ...row, image_url: assetUrl(origin, image) }));
  });

  route(app, calls['get/policy/info/'], async ({ params }, req) => {
    const policy = await policyOf(app, params.policy_id);
    await countReading(app.db, policy.id);
    // `policy` was read before the count, so this reading is added by hand: 1286 is shown as 1287.
    return toPolicyDetail(publicOrigin(req), { ...policy, reading_numbers: policy.reading_numbers + 1 });
  });

  route(app, calls['get/send/mail/'], async ({ params, userId }, req) => {
    await mailAttachment(app, publicOrigin(req), { userId, policyId: params.policy_id, mail: params.mail });
    return null;
  });
};
