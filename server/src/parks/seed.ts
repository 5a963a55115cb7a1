/*
 * Holds three sample parks and writes them in one insert, with explicit sort values and the ids
 * left to the database.
 */
import type { Db } from '../db/database';

export const DEMO_PARKS = [
  { name: '栖禾科创园', img: '/app/images/parks/kechuang.png', address: '杭州市西湖区文三路 478 号', sort: 1 },
  { name: '栖禾数字港', img: '/app/images/parks/shuzigang.png', address: '杭州市滨江区江南大道 3850 号', sort: 2 },
  { name: '栖禾智造谷', img: '/app/images/parks/zhizaogu.png', address: '', sort: 3 },
];

export async function seedParks(db: Db): Promise<void> {
  await db.insertInto('parks').values(DEMO_PARKS).execute();
}
