import crypto from 'node:crypto';
import { serviceCalls as calls } from '@qihe/contract/calls/services';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Errors, Refusal } from '../http/errors';
import { route } from '../http/route';
import { requireSelf } from '../http/session';
import { passKeys } from './keys';
import { accessCode, livePasses, registerVisitor, verifyCode } from './service';

// Comparing digests keeps the comparison's time the same whatever the length of the guess.
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

export const passRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const keys = passKeys(app.settings);

  route(
    app,
    calls['post/visitor/registration/'],
    ({ params }, req) =>
      registerVisitor(app.db, keys.signing, requireSelf(req, params.user_id), params, {
        perAccount: app.settings.visitorsPerDay,
        perCompany: app.settings.visitorsPerCompanyDay,
      }),
    { msg: '登记成功', config: { writeLimit: true } },
  );

  route(app, calls['get/visitor/pass/'], ({ params }, req) =>
    livePasses(app.db, keys.signing, requireSelf(req, params.user_id)),
  );

  route(app, calls['get/access/code/'], ({ params }, req) =>
    accessCode(app.db, keys.signing, requireSelf(req, params.user_id)),
  );

  route(app, calls['door/verify/'], ({ params }, req) => {
    const given = req.headers['x-reader-key'];
    if (typeof given !== 'string' || !sameSecret(given, keys.reader)) throw Refusal.of(Errors.readerKey);
    return verifyCode(app.db, keys.signing, params.code);
  });
};
