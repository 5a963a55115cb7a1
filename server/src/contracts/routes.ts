/*
 * Serves the signed-in user's contracts: a list by state, one contract's details, its signing, and
 * its PDF. Each handler passes the user id to the service, which looks contracts up within that
 * user's company, so a number from another company is refused as unknown. A client reads the
 * details first, because signing must send back the digest they gave.
 */
import { contractCalls as calls, CONTRACT_DOCUMENT_PATH, NameNumber } from '@qihe/contract/calls/contracts';
import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from 'typebox';
import { refusal } from '../http/envelope';
import { Errors, Refusal } from '../http/errors';
import { publicOrigin } from '../http/origin';
import { route } from '../http/route';
import { requireUser } from '../http/session';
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
      // The hash is stored with the signature as the session that signed, so without one the
      // request is refused before anything is written.
      const sessionHash = req.sessionHash;
      if (!sessionHash) throw Refusal.of(Errors.loginRequired);
      await sign(
        app,
        { userId, sessionHash },
        { nameNumber: params.name_number, signature: params.signature, digest: params.digest },
      );
      // Reads the contract again, so the reply carries the signed state, the signing time and the
      // stored digest.
      return contractInfo(app, publicOrigin(req), userId, params.name_number);
    },
    { msg: '签署成功' },
  );

  // The viewer fetches the file itself, so a refusal goes out with an HTTP status it can tell apart.
  app.get<{ Querystring: Static<typeof DocumentQuery> }>(
    `/${CONTRACT_DOCUMENT_PATH}`,
    { schema: { querystring: DocumentQuery } },
    async (req, reply) => {
      // The login check sits inside the try too, so its refusal also gets an HTTP status.
      try {
        const contract = await contractOf(app, requireUser(req), req.query.name_number);
        const pdf = await contractDocument(app, contract);
        return reply.type('application/pdf').header('Cache-Control', 'private, no-store').send(Buffer.from(pdf));
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        // Codes 401 and 404 keep their meaning as statuses; a refusal with any other code goes out
        // as 403.
        const status = error.code === 401 ? 401 : error.code === 404 ? 404 : 403;
        return reply.status(status).send(refusal(error.code, error.msg));
      }
    },
  );
};
