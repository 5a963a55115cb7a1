import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../http/envelope';
import { Errors, Refusal } from '../http/errors';
import { requireSelf } from '../http/session';
import { RowId } from '../http/validation';
import { attendanceRule, clock, dayRecord } from './service';

const UserId = Type.String({ maxLength: 20 });

/** The switch arrives as a form text. */
const isOn = (value: string): boolean => value === 'true' || value === '1';

export const attendanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/get/checking_in/',
    { schema: { body: Type.Object({ user_id: UserId, park_id: Type.Optional(RowId) }) } },
    async (req) => {
      const userId = requireSelf(req, req.body.user_id);
      const parkId = req.body.park_id ?? (await parkOfUser(userId));
      return ok(await attendanceRule(app.db, app.settings, parkId));
    },
  );

  // Without a park named, the rule of the park the user's company is in.
  async function parkOfUser(userId: number): Promise<number> {
    const row = await app.db
      .selectFrom('users')
      .innerJoin('companies', 'companies.id', 'users.company_id')
      .select('companies.park_id')
      .where('users.id', '=', userId)
      .executeTakeFirst();
    if (!row?.park_id) throw Refusal.of(Errors.noPark);
    return row.park_id;
  }

  app.post(
    '/get/clock_in/',
    { schema: { body: Type.Object({ user_id: UserId, park_id: RowId, date: Type.String({ maxLength: 20 }) }) } },
    async (req) => {
      const userId = requireSelf(req, req.body.user_id);
      return ok(await dayRecord(app.db, userId, req.body.park_id, req.body.date, Date.now()));
    },
  );

  app.post(
    '/post/alter/clock_in/',
    {
      schema: {
        body: Type.Object({
          user_id: UserId,
          clock_id: RowId,
          date: Type.String({ maxLength: 30 }),
          clocks_type: Type.Union([Type.Literal('late'), Type.Literal('early'), Type.Literal('')], { default: '' }),
          in_or_out: Type.Union([Type.Literal('in'), Type.Literal('out')]),
          is_outwork: Type.String({ maxLength: 5 }),
          location: Type.Optional(Type.String({ maxLength: 40 })),
        }),
      },
    },
    async (req) => {
      const userId = requireSelf(req, req.body.user_id);
      await clock(app.db, app.settings, userId, { ...req.body, is_outwork: isOn(req.body.is_outwork) }, Date.now());
      return ok(null);
    },
  );
};
