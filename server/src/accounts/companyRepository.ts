import type { BindCompanyStatus, CompanyRecord } from '@qihe/contract';
import { isUniqueViolation } from '../db/constraints';
import type { Db } from '../db/database';
import type { Company, CompanyApplication } from './tables';

export const toCompanyRecord = (row: Company): CompanyRecord => ({ id: row.id, name: row.name });

export async function listCompanies(db: Db): Promise<Company[]> {
  return db.selectFrom('companies').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function findCompany(db: Db, id: number): Promise<Company | undefined> {
  return db.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirst();
}

async function latestApplication(db: Db, userId: number): Promise<CompanyApplication | undefined> {
  return db
    .selectFrom('company_applications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

const STATUS_TEXT: Record<CompanyApplication['status'], BindCompanyStatus> = {
  pending: '审核中',
  granted: '已通过',
  refused: '未通过',
};

/** The binding status as the screens read it: the newest application's, else whether the user has a company. */
export async function bindingStatus(db: Db, userId: number, companyId: number | null): Promise<BindCompanyStatus> {
  const latest = await latestApplication(db, userId);
  if (latest) return STATUS_TEXT[latest.status];
  return companyId === null ? '未申请' : '已通过';
}

/** Files an application; null when the user already has one under review. */
export async function insertApplication(
  db: Db,
  application: { user_id: number; company_id: number; name: string; phone: string },
): Promise<number | null> {
  try {
    const row = await db
      .insertInto('company_applications')
      .values({ ...application, status: 'pending', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

export interface ApplicationListing {
  id: number;
  status: CompanyApplication['status'];
  company: string;
  name: string;
  phone: string;
  user_id: number;
  created_at: number;
}

export async function listApplications(db: Db, status?: CompanyApplication['status']): Promise<ApplicationListing[]> {
  let query = db
    .selectFrom('company_applications as a')
    .innerJoin('companies as c', 'c.id', 'a.company_id')
    .select(['a.id', 'a.status', 'c.name as company', 'a.name', 'a.phone', 'a.user_id', 'a.created_at'])
    .orderBy('a.created_at')
    .orderBy('a.id');
  if (status) query = query.where('a.status', '=', status);
  return query.execute();
}

/**
 * The park's decision on an open application; granting makes the user a member of the company.
 * False when no application of that id is open.
 */
export async function decideApplication(db: Db, id: number, grant: boolean, now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const decided = await trx
      .updateTable('company_applications')
      .set({ status: grant ? 'granted' : 'refused', decided_at: now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning(['user_id', 'company_id'])
      .executeTakeFirst();
    if (!decided) return false;
    if (grant)
      await trx
        .updateTable('users')
        .set({ company_id: decided.company_id })
        .where('id', '=', decided.user_id)
        .execute();
    return true;
  });
}

/** What an approved employee may use: their company and the park it is in. */
export interface Membership {
  companyId: number;
  companyName: string;
  parkId: number;
}

/**
 * The company the user is an approved employee of, when it is in a park; undefined for an account in
 * no company (a new SMS login, one still under review, one whose binding ended) or a cancelled one.
 */
export async function membershipOf(db: Db, userId: number): Promise<Membership | undefined> {
  const row = await db
    .selectFrom('users')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .select(['companies.id', 'companies.name', 'companies.park_id'])
    .where('users.id', '=', userId)
    .where('users.cancelled_at', 'is', null)
    .executeTakeFirst();
  if (!row || row.park_id === null) return undefined;
  return { companyId: row.id, companyName: row.name, parkId: row.park_id };
}
