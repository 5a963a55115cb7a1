import { contractCalls as calls, CONTRACT_DOCUMENT_PATH, NameNumber } from '@qihe/contract/calls/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { documentRoute } from '../http/documentRoute';
import { Errors, Refusal } from '../http/errors';
import { publicOrigin } from '../http/origin';
import { route } from '../http/route';
import { contractDocument, contractInfo, contractOf, contractsOf, sign, toContractRecord } from './service';

const DocumentQuery = Type.Object({ name_number: NameNumber });

export const contractRoutes: FastifyPluginAsync = async (app) => {
  route(app, calls['get/my_contract'], async ({ params, userId }, req) => {
    const rows = await contractsOf(app, userId, params.classify);
    return rows.map((row) => toContractRecord(publicOrigin(req), row));
  });

  route(app, calls['get/contract/info/'], async ({ params, userId }, req) =>
    contractInfo(app, publicOrigin(req), userId, params.name_number),
  );

  route(
    app,
    calls['post/contract/sign/'],
    async ({ params, userId }, req) => {
      const sessionHash = req.sessionHash;
      if (!sessionHash) throw Refusal.of(Errors.loginRequired);
      await sign(
        app,
        { userId, sessionHash },
        { nameNumber: params.name_number, signature: params.signature, digest: params.digest },
      );
      return contractInfo(app, publicOrigin(req), userId, params.name_number);
    },
    { msg: '签署成功' },
  );

  documentRoute(app, CONTRACT_DOCUMENT_PATH, DocumentQuery, async (query, userId) =>
    contractDocument(app, await contractOf(app, userId, query.name_number)),
  );
};
