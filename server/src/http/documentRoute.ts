import type { FastifyInstance } from 'fastify';
import type { Static, TObject } from 'typebox';
import { refusal } from './envelope';
import { Refusal } from './errors';
import { requireUser } from './session';

/**
 * A GET that answers one of the user's own documents as a PDF (a contract, an electronic invoice). The
 * viewer fetches the file itself, so a refusal goes out with an HTTP status it can tell apart.
 */
export function documentRoute<Q extends TObject>(
  app: FastifyInstance,
  path: string,
  query: Q,
  load: (query: Static<Q>, userId: number) => Promise<Uint8Array>,
): void {
  app.get<{ Querystring: Static<Q> }>(`/${path}`, { schema: { querystring: query } }, async (req, reply) => {
    try {
      const pdf = await load(req.query as Static<Q>, requireUser(req));
      return reply.type('application/pdf').header('Cache-Control', 'private, no-store').send(Buffer.from(pdf));
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const status = error.code === 401 ? 401 : error.code === 404 ? 404 : 403;
      return reply.status(status).send(refusal(error.code, error.msg));
    }
  });
}
