import crypto from 'node:crypto';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { openDatabase, type Db } from './db/database';
import { migrateToLatest } from './db/migrate';
import { seedIfEmpty } from './db/seed/index';
import { clientErrorHandler } from './http/clientError';
import { proxyTrust, serverFactory } from './http/connections';
import { countersPlugin } from './http/counters';
import { pagePolicy } from './http/pagePolicy';
import { sharedRateLimitStore, writeLimitPlugin } from './http/writeLimit';
import { Errors, Refusal } from './http/errors';
import { refusal } from './http/envelope';
import { refuseNul } from './http/nulGuard';
import { refuseLooseNumbers } from './http/decimalNumbers';
import { keptReplies } from './http/publicRead';
import { leaveMultipartUnread } from './http/uploads';
import { ReplyCache } from './http/replyCache';
import { redactingSerializers, redactParams } from './http/redact';
import { requestLogger } from './http/requestLog';
import { realtimePlugin } from './realtime/index';
import { OutboxGateway } from './accounts/sms';
import { mailGatewayFor } from './policies/mail';
import { Typeface } from './documents/typeface';
import { sessionPlugin } from './http/session';
import { describeValidation } from './http/validation';
import { apiRoutes } from './routes/index';
import { consoleRoutes } from './routes/console';
import { staffSessionPlugin } from './staff/session';
import { totpKey } from './staff/secretBox';
import { seedDemoStaff } from './staff/seed';
import { staticSite } from './website/static';
import { websitePages } from './website/routes';
import { broadcastJob } from './messages/broadcasts';
import { housekeeping } from './housekeeping/service';
import { orderLapse } from './orders/lapse';
import { paymentsPlugin } from './payments/index';
import { paymentReconciliation } from './payments/reconcile';
import { bookingJobs } from './spaces/bookingJobs';
import { paymentStandins } from './standins/payments';
import { standinNotifications } from './standins/notifications';
import { amapStandin } from './standins/amap';
import { valuationStandin } from './standins/valuation';
import { serverSecret, type Settings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    replyCache: ReplyCache;
    /** The server secret (see {@link serverSecret}). */
    secret: string;
    /** The key the staff's TOTP secrets are sealed under, derived from the server secret. */
    staffKeys: { totpKey: Buffer };
    /** The time a staff member's authenticator code is checked at. */
    totpClock: () => number;
  }
}

export interface BuildOptions {
  /** Fill an empty database with the demo content (the default); tests pass false for a bare schema. */
  seed?: boolean;
  logger?: boolean;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /**
   * The time authenticator codes are checked at (the system's by default): each code logs in once, so
   * tests move this ahead rather than wait out a 30-second step between logins of one member.
   */
  totpClock?: () => number;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : { level: settings.logLevel, serializers: redactingSerializers, stream: options.logStream },
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: proxyTrust(settings.trustProxy),
    serverFactory: serverFactory(settings),
    genReqId: () => crypto.randomUUID(),
    // Without a logger Fastify hands every request its own no-op one; the lazy child is for pino.
    childLoggerFactory: options.logger === false ? undefined : requestLogger,
    clientErrorHandler,
    // A URL that cannot be decoded never reaches a route; it still gets the envelope.
    frameworkErrors: (_error, _req, reply) => {
      // The reply's generics name no schema here, so its plain form is all we need.
      void (reply as FastifyReply).status(400).send(refusal(Errors.badRequest.code, Errors.badRequest.msg));
    },
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const { db, writes } = openDatabase(settings.databaseUrl);
  app.decorate('db', db);
  app.decorate('replyCache', new ReplyCache(db, writes));
  app.decorate('settings', settings);
  app.decorate('secret', serverSecret(settings));
  app.decorate('staffKeys', { totpKey: totpKey(app.secret) });
  app.decorate('totpClock', options.totpClock ?? Date.now);
  app.decorate('smsGateway', new OutboxGateway(settings.dataDir));
  app.decorate('mailGateway', mailGatewayFor(settings));
  app.decorate('typeface', new Typeface(settings.fontFile));
  app.addHook('onClose', async () => db.destroy());

  await migrateToLatest(db);
  if (options.seed !== false && (await seedIfEmpty(db)))
    await seedDemoStaff(db, app.staffKeys.totpKey, settings.demoPassword);

  // The built app's scripts go out compressed: on a slow phone network that is most of the first paint.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Quality 4 compresses on the fly in about a millisecond per script, close to the best ratio.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(pagePolicy, { settings });
  await app.register(keptReplies);
  await app.register(cookie, { secret: app.secret });
  await app.register(formbody);
  leaveMultipartUnread(app);
  await app.register(countersPlugin);
  await app.register(rateLimit, { global: false, store: sharedRateLimitStore(app.counters) });
  await app.register(sessionPlugin, { db });
  await app.register(staffSessionPlugin);
  await app.register(writeLimitPlugin);
  await app.register(realtimePlugin);
  await app.register(housekeeping);
  await app.register(paymentsPlugin);
  await app.register(orderLapse);
  await app.register(paymentReconciliation);
  await app.register(bookingJobs);
  await app.register(broadcastJob);

  app.setErrorHandler((error: FastifyError, req, reply) => {
    // A refusal's `data` is null, which a route's success schema would not let through.
    reply.serializer(JSON.stringify).type('application/json; charset=utf-8');
    if (error instanceof Refusal) return reply.status(200).send(refusal(error.code, error.msg));
    if (error.validation)
      return reply.status(200).send(refusal(Errors.badRequest.code, describeValidation(error.validation)));
    const status = error.statusCode ?? 500;
    // The rest of an oversized body is not worth reading: the connection closes after the refusal.
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.status(413).header('connection', 'close').send(refusal(Errors.tooLarge.code, Errors.tooLarge.msg));
    if (status === 429) return reply.status(429).send(refusal(Errors.tooMany.code, Errors.tooMany.msg));
    if (status >= 400 && status < 500)
      return reply.status(status).send(refusal(Errors.badRequest.code, Errors.badRequest.msg));
    req.log.error({ err: error, query: redactParams(req.query), body: redactParams(req.body) }, 'request failed');
    return reply.status(500).send(refusal(Errors.internal.code, `${Errors.internal.msg}（${req.id}）`));
  });

  app.addHook('preValidation', refuseNul);
  app.addHook('preValidation', refuseLooseNumbers);

  await app.register(apiRoutes, { prefix: '/qihe_app' });
  await app.register(consoleRoutes, { prefix: '/console_api' });
  await app.register(websitePages);
  if (!settings.amapHost) await app.register(amapStandin, { key: settings.amapKey });
  await app.register(valuationStandin);
  await app.register(paymentStandins);
  await app.register(standinNotifications);
  await app.register(staticSite);
  return app;
}
