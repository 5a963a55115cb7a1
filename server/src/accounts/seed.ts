/*
 * Fills a database with demo companies, two users, their applications and one address. Each insert
 * returns the ids the later ones refer to, so the order matters. Parks must already be there for
 * companies to be linked to them. Mobile numbers are unique, so neither demo number may be in use
 * yet.
 */
import { hashPassword } from './passwords';
import { readSettings } from '../settings';
import type { Db } from '../db/database';

export const DEMO_MOBILE = '13800138000';
export const PENDING_MOBILE = '13900139000';

export const DEMO_COMPANIES = [
  '杭州栖云智能科技有限公司',
  '浙江禾丰数据服务有限公司',
  '杭州青榕文化传媒有限公司',
  '杭州知行新材料科技有限公司',
  '浙江远帆供应链管理有限公司',
  '杭州澄明医疗器械有限公司',
];

/**
 * Tenant companies and two demo accounts: 栖小禾, a granted member of the first company with a
 * password (setting `DEMO_PASSWORD`) and a mailing address, and a second user whose application
 * to the second company awaits review.
 */
export async function seedAccounts(db: Db, demoPassword = readSettings().demoPassword): Promise<void> {
  const parks = await db.selectFrom('parks').select('id').orderBy('sort').orderBy('id').execute();
  // Companies are dealt out to the parks in turn: with two parks, the first, third and fifth go to
  // the first park. With no parks the index is NaN, the lookup gives undefined and `park_id`
  // becomes null.
  const companies = await db
    .insertInto('companies')
    .values(DEMO_COMPANIES.map((name, i) => ({ name, sort: i + 1, park_id: parks[i % parks.length]?.id ?? null })))
    .returning('id')
    .execute();
  // The cast holds as long as `DEMO_COMPANIES` has at least two names.
  const [granted, pending] = companies.map((c) => c.id) as [number, number];

  const now = Date.now();
  const demo = await db
    .insertInto('users')
    .values({
      mobile: DEMO_MOBILE,
      name: '栖小禾',
      gender: '女',
      birthday: '1996-05-20',
      company_id: granted,
      created_at: now,
      ...(await hashPassword(demoPassword)),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // No password is set, so password login never matches for this user; login by code finds the row
  // by its number.
  const second = await db
    .insertInto('users')
    .values({ mobile: PENDING_MOBILE, name: '林知夏', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();

  // The granted application is written directly, with dates seven and six days back. It must
  // therefore agree by hand with the `company_id` given to the demo user above, which
  // `decideApplication` would otherwise set.
  await db
    .insertInto('company_applications')
    .values([
      {
        user_id: demo.id,
        company_id: granted,
        name: '栖小禾',
        phone: DEMO_MOBILE,
        status: 'granted',
        created_at: now - 7 * 86_400_000,
        decided_at: now - 6 * 86_400_000,
      },
      {
        user_id: second.id,
        company_id: pending,
        name: '林知夏',
        phone: PENDING_MOBILE,
        status: 'pending',
        created_at: now,
      },
    ])
    .execute();

  await db
    .insertInto('addresses')
    .values({
      user_id: demo.id,
      name: '栖小禾',
      phone: DEMO_MOBILE,
      region: '浙江省-杭州市-西湖区',
      address: '文三路478号栖禾科创园A座1203室',
      is_default: 1,
      created_at: now,
    })
    .execute();
}
