/*
 * Exposes visitor registration, the user's live passes, the user's door code and the door reader's
 * check of a scanned code. The keys are resolved once, while the plugin registers: the signing key
 * makes and checks codes, and the separate reader key admits the caller of the verify call.
 * Registration stores the pass before it looks up the member's park and notifies that park's
 * desks.
 */
import crypto from 'node:crypto';
import { passCalls as calls } from '@qihe/contract/calls/passes';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Errors, Refusal } from '../http/errors';
import { route } from '../http/route';
import { passKeys } from './keys';
import { accessCode, livePasses, registerVisitor, requireMembership, verifyCode } from './service';

// Comparing digests keeps the comparison's time the same whatever the length of the guess.
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest();
  // timingSafeEqual throws on buffers of unequal length; SHA-256 makes both 32 bytes, so a short
  // guess gives false instead.
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

export const passRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const keys = passKeys(app.settings);

  route(
    app,
    calls['post/visitor/registration/'],
    async ({ params, userId }) => {
      const pass = await registerVisitor(app.db, keys.signing, userId, params, {
        perAccount: app.settings.visitorsPerDay,
        perCompany: app.settings.visitorsPerCompanyDay,
      });
      // The park's open visitor desks list the new visit without a reload.
      const member = await requireMembership(app.db, userId);
      app.realtime.pushToPark(member.parkId, 'visitors');
      return pass;
    },
    { msg: '登记成功' },
  );

  route(app, calls['get/visitor/pass/'], ({ userId }) => livePasses(app.db, keys.signing, userId));

  route(app, calls['get/access/code/'], ({ userId }) => accessCode(app.db, keys.signing, userId));

  route(app, calls['door/verify/'], ({ params }, req) => {
    const given = req.headers['x-reader-key'];
    // The header may be absent or an array, and neither reaches the comparison. The code is not
    // read until the key matches.
    if (typeof given !== 'string' || !sameSecret(given, keys.reader)) throw Refusal.of(Errors.readerKey);
    return verifyCode(app.db, keys.signing, params.code);
  });
};
