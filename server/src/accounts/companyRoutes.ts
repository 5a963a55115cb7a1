import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountCalls as calls } from '@qihe/contract/calls/accounts';
import { findActiveUser } from './repository';
import { bindingStatus, findCompany, insertApplication, listCompanies, toCompanyRecord } from './companyRepository';
import { Errors, Refusal, refuse } from '../http/errors';
import { route } from '../http/route';
import { checkName } from '../http/validation';
import { BIND_COMPANY_FIELDS } from '@qihe/contract/rules/accounts';
import { checkFields } from '../shared/fieldRules';
import { idOf } from '../shared/ids';

export const companyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, calls['get/crclient/'], async () => (await listCompanies(app.db)).map(toCompanyRecord));

  route(app, calls['post/look/crclient/type/'], async ({ userId }) => {
    const user = await findActiveUser(app.db, userId);
    if (!user) throw Refusal.of(Errors.notLoggedIn);
    return { type: await bindingStatus(app.db, userId, user.company_id) };
  });

  route(app, calls['post/alter/crclient/'], async ({ params, userId }) => {
    const { client_id, name, phone } = checkFields(BIND_COMPANY_FIELDS, params);
    // Beyond the form: a bounded name that shows, as every stored name.
    checkName(name);
    const companyId = idOf(client_id) ?? 0;
    const company = await findCompany(app.db, companyId);
    if (!company) refuse('所选企业不存在，请重新选择');
    const user = await findActiveUser(app.db, userId);
    if (!user) throw Refusal.of(Errors.notLoggedIn);
    if (user.company_id === company.id) throw Refusal.of(Errors.exists, '您已是该企业的员工');
    const id = await insertApplication(app.db, { user_id: userId, company_id: company.id, name, phone });
    if (id === null) throw Refusal.of(Errors.exists, '您已提交过加入企业的申请，请等待审核');
    if (company.park_id !== null) app.realtime.pushToPark(company.park_id, 'applications');
    return { id };
  });
};
