/*
 * Hands one transaction through the domains' demo seeders in a fixed order, but only after a
 * lookup in `parks` comes back empty.
 */
import { seedContracts } from '../../contracts/seed';
import { seedPolicies } from '../../policies/seed';
import type { Db } from '../database';
import { seedBilling } from '../../billing/seed';
import { seedAccounts } from '../../accounts/seed';
import { seedParks } from '../../parks/seed';
import { seedHome } from '../../parks/homeSeed';
import { seedHousing } from '../../housing/seed';
import { seedMessages } from '../../messages/seed';
import { seedNews } from '../../news/seed';
import { seedRepairs } from '../../repairs/seed';
import { seedSpaces } from '../../spaces/seed';
import { seedAttendance } from '../../attendance/seed';
import { seedMarket } from '../../market/seed';
import { seedOrders } from '../../orders/seed';

/**
 * Fills a database that has no park yet with the coherent demo; a database with data is left alone.
 * Resolves with whether it seeded.
 */
export async function seedIfEmpty(db: Db): Promise<boolean> {
  // One row of `parks` decides: rows in other tables alone don't stop the seeding.
  const anyPark = await db.selectFrom('parks').select('id').limit(1).executeTakeFirst();
  if (anyPark) return false;
  // If a seeder throws, everything written through `trx` rolls back, so no half-filled demo
  // remains to make the next call return false.
  await db.transaction().execute(async (trx) => {
    // Awaited in turn, so a later seeder can read through `trx` what earlier ones wrote.
    await seedParks(trx);
    await seedAccounts(trx);
    await seedHome(trx);
    await seedNews(trx);
    await seedHousing(trx);
    await seedMessages(trx);
    await seedRepairs(trx);
    await seedBilling(trx);
    await seedSpaces(trx);
    await seedAttendance(trx);
    await seedContracts(trx);
    await seedPolicies(trx);
    await seedMarket(trx);
    await seedOrders(trx);
  });
  // Reached only after the commit; a failed seeding rejects instead.
  return true;
}
