/*
 * Serves the company list, a user's binding status, and the application to join a company. Both
 * POST routes first take the user id through requireSelf and then load the active user, whose
 * current company decides the answer. The application route only files a request through
 * insertApplication; nothing here changes the user's own company.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { BindCompanyStatus, CompanyRecord } from '@qihe/contract';
import { Type } from 'typebox';
import { findActiveUser } from '../db/account.repository';
import {
  bindingStatus,
  findCompany,
  insertApplication,
  listCompanies,
  toCompanyRecord,
} from '../db/company.repository';
import { ok } from '../http/envelope';
import { nameProblem } from '../http/validation';
import { Errors, Refusal, refuse } from '../http/errors';
import { requireSelf } from '../http/session';
import { isMobile } from '../services/mobile';

const UserId = Type.String({ maxLength: 20 });

export const companyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/get/crclient/', async () => ok<CompanyRecord[]>((await listCompanies(app.db)).map(toCompanyRecord)));

  app.post('/post/look/crclient/type/', { schema: { body: Type.Object({ user_id: UserId }) } }, async (req) => {
    const userId = requireSelf(req, req.body.user_id);
    const user = await findActiveUser(app.db, userId);
    if (!user) throw Refusal.of(Errors.notLoggedIn);
    return ok<{ type: BindCompanyStatus }>({ type: await bindingStatus(app.db, userId, user.company_id) });
  });

  app.post(
    '/post/alter/crclient/',
    {
      config: { writeLimit: true },
      schema: {
        body: Type.Object({
          user_id: UserId,
          client_id: Type.String({ maxLength: 20 }),
          name: Type.String({ maxLength: 200 }),
          phone: Type.String({ maxLength: 20 }),
        }),
      },
    },
    async (req) => {
      const userId = requireSelf(req, req.body.user_id);
      // Trimmed before the checks, so a name of spaces counts as missing and outer spaces do not
      // use up the 20 characters. The schema's wider limit of 200 lets a name that is somewhat too
      // long reach the specific message below.
      const name = req.body.name.trim();
      const { client_id, phone } = req.body;
      if (!client_id) refuse('请选择公司');
      if (!name) refuse('请输入姓名');
      if (name.length > 20) refuse('姓名不能超过20个字');
      const nameFault = nameProblem(name);
      if (nameFault) refuse(nameFault);
      if (!phone) refuse('请输入手机号');
      if (!isMobile(phone)) refuse('手机号格式错误');
      // The id arrives as text. One to nine digits become a number, at most 999999999, which fits
      // a signed 32-bit integer; anything else, such as `12a`, is looked up as 0.
      const companyId = /^\d{1,9}$/.test(client_id) ? Number(client_id) : 0;
      const company = await findCompany(app.db, companyId);
      if (!company) refuse('所选企业不存在，请重新选择');
      const user = await findActiveUser(app.db, userId);
      if (!user) throw Refusal.of(Errors.notLoggedIn);
      if (user.company_id === company.id) refuse('您已是该企业的员工');
      const id = await insertApplication(app.db, { user_id: userId, company_id: company.id, name, phone });
      // A null id means no application was stored, and the user is told that an earlier one is
      // still waiting.
      if (id === null) refuse('您已提交过加入企业的申请，请等待审核');
      return ok({ id });
    },
  );
};
