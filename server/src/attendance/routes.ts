/*
 * Binds the user-facing attendance calls to the service: the park's rule, a day's record and a
 * clocking. The user id comes from the route's context, and the current time is taken here and
 * handed down.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { attendanceCalls as calls } from '@qihe/contract/calls/attendance';
import { Errors, Refusal } from '../http/errors';
import { route } from '../http/route';
import { attendanceRule, clock, dayRecord } from './service';

export const attendanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Without a park named, the park the user's company is in.
  async function parkOfUser(userId: number): Promise<number> {
    const row = await app.db
      .selectFrom('users')
      .innerJoin('companies', 'companies.id', 'users.company_id')
      .select('companies.park_id')
      .where('users.id', '=', userId)
      .executeTakeFirst();
    // The inner join yields no row for a user without a company, so that case and a company
    // without a park end in the same refusal.
    if (!row?.park_id) throw Refusal.of(Errors.noPark);
    return row.park_id;
  }

  route(app, calls['get/checking_in/'], async ({ params, userId }) => {
    return attendanceRule(app.db, app.settings, params.park_id ?? (await parkOfUser(userId)));
  });

  route(app, calls['get/clock_in/'], ({ params, userId }) =>
    dayRecord(app.db, userId, params.park_id, params.date, Date.now()),
  );

  route(
    app,
    calls['post/alter/clock_in/'],
    async ({ params, userId }) => {
      // The server's time decides the day and the verdict; the device's own date is only stored.
      await clock(app.db, app.settings, userId, params, Date.now());
      return null;
    },
    { msg: '打卡成功' },
  );
};
