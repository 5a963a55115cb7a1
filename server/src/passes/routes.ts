import crypto from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../http/envelope';
import { Errors, Refusal } from '../http/errors';
import { requireSelf } from '../http/session';
import { passKeys } from './keys';
import { accessCode, registerVisitor, livePasses, verifyCode } from './service';

const Text = (maxLength: number) => Type.String({ maxLength, default: '' });
const UserId = Type.String({ maxLength: 20, default: '' });

function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

export const passRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const keys = passKeys(app.settings);

  app.post(
    '/post/visitor/registration/',
    {
      schema: {
        body: Type.Object({
          user_id: UserId,
          name: Text(200),
          phone: Text(50),
          IDCard: Text(50),
          temperature: Text(20),
          enterprise_id: Text(20),
          personnel: Text(200),
          visit_time: Text(40),
        }),
      },
    },
    async (req) => {
      const userId = requireSelf(req, req.body.user_id);
      return ok(await registerVisitor(app.db, keys.signing, userId, req.body), '登记成功');
    },
  );

  app.get('/get/visitor/pass/', { schema: { querystring: Type.Object({ user_id: UserId }) } }, async (req) =>
    ok(await livePasses(app.db, keys.signing, requireSelf(req, req.query.user_id))),
  );

  app.get('/get/access/code/', { schema: { querystring: Type.Object({ user_id: UserId }) } }, async (req) =>
    ok(accessCode(keys.signing, requireSelf(req, req.query.user_id))),
  );

  app.post('/door/verify/', { schema: { body: Type.Object({ code: Text(200) }) } }, async (req) => {
    const given = req.headers['x-reader-key'];
    if (typeof given !== 'string' || !sameSecret(given, keys.reader)) throw Refusal.of(Errors.readerKey);
    return ok(await verifyCode(app.db, keys.signing, req.body.code));
  });
};
