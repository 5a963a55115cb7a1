/*
 * Assembles the console's API from one plugin per desk, then adds the to-do call and the answer
 * for unknown paths. Each register is awaited, so a plugin has loaded before the next one starts,
 * and a failure in one stops the start-up.
 */
import { consoleCalls as calls } from '@qihe/contract/calls/console';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { applicationConsoleRoutes } from '../accounts/consoleRoutes';
import { invoiceConsoleRoutes } from '../billing/invoiceConsoleRoutes';
import { orderConsoleRoutes } from '../orders/consoleRoutes';
import { billingConsoleRoutes } from '../billing/readingConsoleRoutes';
import { attendanceConsoleRoutes } from '../attendance/consoleRoutes';
import { Errors } from '../http/errors';
import { broadcastConsoleRoutes } from '../messages/consoleRoutes';
import { newsConsoleRoutes } from '../news/consoleRoutes';
import { refusal } from '../http/envelope';
import { route } from '../http/route';
import { repairConsoleRoutes } from '../repairs/consoleRoutes';
import { reportConsoleRoutes } from '../reports/consoleRoutes';
import { roomConsoleRoutes } from '../spaces/consoleRoutes';
import { visitorConsoleRoutes } from '../passes/consoleRoutes';
import { staffRoutes } from '../staff/routes';
import { parkTodo } from '../staff/todo';
import { pictureConsoleRoutes } from '../uploads/consoleRoutes';

/** Every call under `/console_api/`: the park's console, for staff sessions only. */
export const consoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Hooks and decorators a plugin adds stay inside it unless it is wrapped with fastify-plugin, so
  // a rule meant for all desks has to be set on `app` itself.
  await app.register(staffRoutes);
  await app.register(applicationConsoleRoutes);
  await app.register(repairConsoleRoutes);
  await app.register(invoiceConsoleRoutes);
  await app.register(orderConsoleRoutes);
  await app.register(billingConsoleRoutes);
  await app.register(reportConsoleRoutes);
  await app.register(roomConsoleRoutes);
  await app.register(visitorConsoleRoutes);
  await app.register(broadcastConsoleRoutes);
  await app.register(newsConsoleRoutes);
  await app.register(attendanceConsoleRoutes);
  await app.register(pictureConsoleRoutes);
  // Sits directly on this scope, so it gets the hooks of `app` but none that an encapsulated desk
  // plugin adds for itself.
  route(app, calls.todo, ({ params }) => parkTodo(app.db, params.park_id));

  // Covers the prefix this plugin is mounted under, so an unknown console path gets the same
  // refusal envelope as other errors instead of Fastify's default body.
  app.setNotFoundHandler((_req, reply) =>
    reply.status(404).send(refusal(Errors.unknownPath.code, Errors.unknownPath.msg)),
  );
};
