/*
 * Serves employee binding over HTTP: the companies to choose from, the caller's binding status,
 * and the filing of an application.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountCalls as calls } from '@qihe/contract/calls/accounts';
import { listCompanies, toCompanyRecord } from './companyRepository';
import { route } from '../http/route';
import { applyToCompany, companyBinding } from './service';

export const companyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // toCompanyRecord keeps only id and name, so other columns such as park_id stay out of the
  // answer.
  route(app, calls['get/crclient/'], async () => (await listCompanies(app.db)).map(toCompanyRecord));

  route(app, calls['post/look/crclient/type/'], async ({ userId }) => ({ type: await companyBinding(app.db, userId) }));

  route(app, calls['post/alter/crclient/'], async ({ params, userId }) => ({
    id: await applyToCompany(app, userId, params),
  }));
};
