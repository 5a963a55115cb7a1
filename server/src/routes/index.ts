/*
 * Assembles the tenant app's API by registering one plugin per domain on a shared scope, then sets
 * the answer for paths none of them serves. The plugins load one after another because each
 * register is awaited, so an error in one keeps the server from starting.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Errors } from '../http/errors';
import { refusal } from '../http/envelope';
import { contractRoutes } from '../contracts/routes';
import { policyRoutes } from '../policies/routes';
import { billingRoutes } from '../billing/routes';
import { accountRoutes } from '../accounts/routes';
import { addressRoutes } from '../addresses/routes';
import { companyRoutes } from '../accounts/companyRoutes';
import { feedbackRoutes } from '../feedback/routes';
import { housingRoutes } from '../housing/routes';
import { marketRoutes } from '../market/routes';
import { orderRoutes } from '../orders/routes';
import { paymentRoutes } from '../payments/routes';
import { messageRoutes } from '../messages/routes';
import { newsRoutes } from '../news/routes';
import { parkRoutes } from '../parks/routes';
import { profileRoutes } from '../accounts/profileRoutes';
import { uploadRoutes } from '../uploads/routes';
import { repairRoutes } from '../repairs/routes';
import { passRoutes } from '../passes/routes';
import { spaceRoutes } from '../spaces/routes';
import { webPushRoutes } from '../webPush/routes';
import { attendanceRoutes } from '../attendance/routes';

/** Every call under `/qihe_app/`; each domain registers its own plugin here. */
export const apiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The order does not decide which route answers, since Fastify's router matches on the method
  // and path. Two plugins declaring the same method and path under one prefix make the start-up
  // fail.
  await app.register(parkRoutes);
  await app.register(uploadRoutes);
  await app.register(accountRoutes);
  await app.register(profileRoutes);
  await app.register(companyRoutes);
  await app.register(addressRoutes);
  await app.register(feedbackRoutes);
  await app.register(newsRoutes);
  await app.register(messageRoutes);
  await app.register(housingRoutes);
  await app.register(repairRoutes);
  await app.register(passRoutes);
  await app.register(billingRoutes);
  await app.register(spaceRoutes);
  await app.register(webPushRoutes);
  await app.register(attendanceRoutes);
  await app.register(contractRoutes);
  await app.register(policyRoutes);
  await app.register(marketRoutes);
  await app.register(orderRoutes);
  await app.register(paymentRoutes);

  // Answers unknown paths with a 404 in the app's own refusal envelope. Fastify accepts one such
  // handler per prefix, so a domain plugin registered above without a prefix of its own cannot set
  // another.
  app.setNotFoundHandler((_req, reply) =>
    reply.status(404).send(refusal(Errors.unknownPath.code, Errors.unknownPath.msg)),
  );
};
