import type { CallShape } from '@qihe/contract/calls/define';
import type { FastifyContextConfig, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { Errors, Refusal } from './errors';
import { fromOwnPage } from './sameSite';
import { requireSelf } from './session';
import { requireStaff } from '../staff/session';

/** What the flags of a call add to its route. */
export interface FlaggedRoute {
  config: FastifyContextConfig;
  /** Run before the params are validated, so a caller with no right to the call learns nothing about them. */
  preValidation: preValidationAsyncHookHandler[];
}

type FlagRule = (call: CallShape, route: FlaggedRoute) => void;

/** The raw params of a request: a GET's query string, a POST's form body. */
const sentParams = (req: FastifyRequest): Record<string, unknown> =>
  ((req.method === 'GET' ? req.query : req.body) ?? {}) as Record<string, unknown>;

/** One rule per flag of `CallFlags`; a new flag (a staff role, say) is one more entry here. */
const FLAG_RULES: FlagRule[] = [
  // The write limiter counts the caller before the body is even read (see writeLimit.ts).
  (call, route) => {
    if (call.write) route.config.writeLimit = true;
  },
  // A write comes from a page of ours or from no page: another page of the same site would carry the
  // user's cookies along (an image's GET included).
  (call, route) => {
    if (!call.write) return;
    route.preValidation.push(async (req) => {
      if (!fromOwnPage(req.headers, req.server.settings.appOrigins)) throw Refusal.of(Errors.foreignPage);
    });
  },
  (call, route) => {
    if (call.daily) route.config.dailyLimit = true;
  },
  (call, route) => {
    if (call.reads) route.config.reads = call.reads;
  },
  (call, route) => {
    const param = call.self;
    if (!param) return;
    route.preValidation.push(async (req) => {
      const named = sentParams(req)[param];
      // Not sent at all: the params' validation refuses the missing parameter by name.
      if (named !== undefined) requireSelf(req, named);
    });
  },
  // A console call: the staff member's right to it in the park it names, before its params are looked at.
  (call, route) => {
    const access = call.staff;
    if (!access) return;
    route.preValidation.push(async (req) => {
      req.actor = await requireStaff(req, access, sentParams(req).park_id);
    });
  },
];

/** The route options a call's flags ask for, on top of the route's own config. */
export function flaggedRoute(call: CallShape, config: FastifyContextConfig = {}): FlaggedRoute {
  const route: FlaggedRoute = { config: { ...config }, preValidation: [] };
  for (const rule of FLAG_RULES) rule(call, route);
  return route;
}
