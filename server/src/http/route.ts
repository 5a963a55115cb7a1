import type { Call, CallShape } from '@qihe/contract/calls/define';
import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import { flaggedRoute } from './callFlags';
import { ok } from './envelope';
import { PUBLIC_READS } from './publicRead';
import { requireUser } from './session';
import type { Actor } from '../staff/audit';

/** What a handler gets besides the request: the checked params and the session's user. */
export interface CallContext<C extends CallShape> {
  params: Static<C['params']>;
  /** A number once the call needs a login (a visitor never reaches the handler), else null for a visitor. */
  userId: C['login'] extends true ? number : number | null;
  /** On a console call past its login, the staff member its writes are recorded under. */
  actor: C extends { staff: 'visitor' } ? null : C extends { staff: unknown } ? Actor : null;
}

/** `reply` is there for the calls that set or clear a cookie; the envelope is still built by `route`. */
export type CallHandler<C extends CallShape> = (
  ctx: CallContext<C>,
  req: FastifyRequest,
  reply: FastifyReply,
) => Promise<Static<C['data']>> | Static<C['data']>;

export interface RouteOptions {
  /** The success `msg`; "success" when not given. */
  msg?: string;
  /** Route config, for instance a `rateLimit` of its own. */
  config?: FastifyContextConfig;
  /**
   * The handler reads the request body itself (a multipart upload), which a params schema does not
   * describe: only the reply is checked against the contract.
   */
  ownBody?: true;
  /** A body limit of the route's own, above the small default (a document sent inline). */
  bodyLimit?: number;
}

/** The success envelope around a call's `data`: serialising through it drops every field the contract does not name. */
export const successEnvelope = (data: TSchema) => Type.Object({ code: Type.Integer(), msg: Type.String(), data });

/**
 * A public read compresses its kept reply itself, once per change; the compression plugin's own hook
 * would only look at each reply again, the kept ones too. Its replies that are not kept (refusals) are
 * smaller than the size where compression starts.
 */
const compressedHere = (app: FastifyInstance): false | undefined => (app.hasPlugin(PUBLIC_READS) ? false : undefined);

/**
 * Registers `call` at its path with the contract's params schema (query string of a GET, form body of a
 * POST) and its reply schema, so a handler whose params or reply drift from the contract does not compile.
 * The call's flags (`self`, `write`, …) become the route's checks (see callFlags.ts).
 * @example route(app, housingCalls.parent, ({ params }) => listParents(app.db, params.park_id));
 */
export function route<P extends string, C extends CallShape>(
  app: FastifyInstance,
  call: Call<P, C>,
  handler: CallHandler<C>,
  options: RouteOptions = {},
): void {
  const paramsAt = call.method === 'GET' ? 'querystring' : 'body';
  const { config, preValidation } = flaggedRoute(call, options.config);
  app.route({
    method: call.method,
    url: `/${call.path}`,
    schema: {
      ...(options.ownBody ? {} : { [paramsAt]: call.params }),
      response: { 200: successEnvelope(call.data) },
    },
    config,
    preValidation,
    ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
    compress: compressedHere(app),
    handler: async (req, reply) => {
      const userId = call.login ? requireUser(req) : req.userId;
      const sent = options.ownBody ? {} : call.method === 'GET' ? req.query : (req.body ?? {});
      const params = sent as Static<C['params']>;
      const data = await handler({ params, userId, actor: req.actor } as CallContext<C>, req, reply);
      return ok(data, options.msg);
    },
  });
}
