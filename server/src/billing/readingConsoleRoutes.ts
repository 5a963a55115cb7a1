/*
 * Serves the console's utility and lease calls, handing every request's park_id to the desk
 * functions along with the database. Readings typed for one contract and readings imported as CSV
 * meet in enterReadings, which takes a list of entries; the remaining calls go straight to
 * utilityDesk.
 */
import { consoleCalls as calls } from '@qihe/contract/calls/console';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { route } from '../http/route';
import { enterReadings } from './meterReadings';
import { readingsFromCsv } from './readingsCsv';
import { leaseBills, parkLeases, parkUtilities, utilityReadings } from './utilityDesk';

/** The console's 抄表与账单 desk: readings typed or imported become the tenants' utility bills. */
export const billingConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, calls.utilities, ({ params }) => parkUtilities(app.db, params.park_id, params));

  route(app, calls['utilities/readings'], ({ params }) =>
    utilityReadings(app.db, params.park_id, params.id, params.page, params.num),
  );

  route(app, calls['utilities/enter'], async ({ params, actor }) => {
    // A typed entry has no file line, hence the null, and points to its contract by id where a CSV
    // row gives a name. The month is trimmed to match CSV cells, which rowsOf has already trimmed.
    const entry = {
      line: null,
      contract: { id: params.id },
      month: params.month.trim(),
      readings: { water: params.water, elec: params.elec },
    };
    const { bills } = await enterReadings(app.db, actor, params.park_id, [entry]);
    return { bills };
  });

  route(app, calls['utilities/import'], ({ params, actor }) =>
    enterReadings(app.db, actor, params.park_id, readingsFromCsv(params.csv)),
  );

  route(app, calls.leases, ({ params }) => parkLeases(app.db, params.park_id, params));

  route(app, calls['leases/bills'], ({ params }) => leaseBills(app.db, params.park_id, params.id));
};
