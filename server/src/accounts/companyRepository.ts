import type { BindCompanyStatus, CompanyRecord } from '@qihe/contract';
import { isUniqueViolation } from '../db/constraints';
import type { Db } from '../db/database';
import { pageOf } from '../db/paging';
import { auditOf, type Actor } from '../staff/audit';
import type { Company, CompanyApplication } from './tables';

export const toCompanyRecord = (row: Company): CompanyRecord => ({ id: row.id, name: row.name });

/**
 * Companies with the same `sort` fall back to `id`, so the order stays stable between calls.
 */
export async function listCompanies(db: Db): Promise<Company[]> {
  return db.selectFrom('companies').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function findCompany(db: Db, id: number): Promise<Company | undefined> {
  return db.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Two applications filed in the same millisecond are told apart by the higher id.
 */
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
  // With no application on file, a company id of 3 reads as 已通过 and null as 未申请.
  return companyId === null ? '未申请' : '已通过';
}

/** Files an application; null when the user already has one under review. */
export async function insertApplication(
  db: Db,
  application: { user_id: number; company_id: number; name: string; phone: string },
): Promise<number | null> {
  // The insert itself is the test for an open application: a lookup beforehand would let two
  // parallel requests both pass. Errors other than the unique violation go on to the caller.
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
  // Kysely builders are immutable, so the narrowed query must be assigned back or the filter is
  // lost.
  if (status) query = query.where('a.status', '=', status);
  return query.execute();
}

/**
 * The park's decision on an open application; granting makes the user a member of the company. With
 * `parkId` (the console), only an application to a company of that park is decided. The audit record
 * is written in the same transaction. False when no such application is open.
 */
export async function decideApplication(
  db: Db,
  id: number,
  grant: boolean,
  by: { actor: Actor; parkId?: number; reason?: string },
  now = Date.now(),
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    let open = trx
      .selectFrom('company_applications as a')
      .innerJoin('companies as c', 'c.id', 'a.company_id')
      .select(['a.id', 'c.park_id'])
      .where('a.id', '=', id)
      .where('a.status', '=', 'pending');
    if (by.parkId !== undefined) open = open.where('c.park_id', '=', by.parkId);
    const application = await open.executeTakeFirst();
    if (!application) return false;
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
    const after = { status: grant ? 'granted' : 'refused', ...(by.reason ? { reason: by.reason } : {}) };
    await auditOf(
      by.actor,
      {
        parkId: application.park_id,
        action: grant ? '通过认证' : '驳回认证',
        recordType: 'application',
        recordId: id,
        before: { status: 'pending' },
        after,
      },
      now,
    )(trx);
    return true;
  });
}

/** A park's applications for the console, newest first, a page at a time. */
export async function listParkApplications(
  db: Db,
  parkId: number,
  status: CompanyApplication['status'] | undefined,
  page: number,
  num: number,
) {
  let base = db
    .selectFrom('company_applications as a')
    .innerJoin('companies as c', 'c.id', 'a.company_id')
    .where('c.park_id', '=', parkId);
  if (status) base = base.where('a.status', '=', status);
  return pageOf(
    base.select((eb) => eb.fn.countAll<number>().as('total')),
    base
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select([
        'a.id',
        'a.name',
        'a.phone',
        'u.mobile',
        'c.name as company',
        'a.status',
        'a.created_at',
        'a.decided_at',
      ])
      .orderBy('a.created_at', 'desc')
      .orderBy('a.id', 'desc'),
    page,
    num,
  );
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
