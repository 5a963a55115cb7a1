/*
 * Reads the parks table and narrows a row to the fields a client receives.
 */
import type { ParkRecord } from '@qihe/contract';
import type { Db } from '../db/database';
import type { Park } from './tables';

export const toParkRecord = (row: Park): ParkRecord => ({
  id: row.id,
  name: row.name,
  img: row.img,
  address: row.address,
});

export async function listParks(db: Db): Promise<Park[]> {
  // The id breaks ties between equal sort values, keeping the order stable.
  return db.selectFrom('parks').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function parkExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('parks').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}
