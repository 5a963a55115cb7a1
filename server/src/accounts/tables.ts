/*
 * Describes the account-side tables to Kysely and merges them into the shared `Database`
 * interface, so queries naming these tables are type-checked. A `Generated` column may be left out
 * of an insert because the database fills it in. The `Selectable` and `Updateable` types derived
 * at the end are the plain row shapes that the repositories read and write.
 */
import type { Generated, Selectable, Updateable } from 'kysely';
import type { Millis } from '../db/schema';

export interface UserTable {
  id: Generated<number>;
  mobile: string;
  name: Generated<string>;
  img: Generated<string>;
  gender: Generated<string>;
  birthday: string | null;
  email: Generated<string>;
  mail: Generated<string>;
  mobile_phone: Generated<string>;
  work_phone: Generated<string>;
  /**
   * Null while the user has no company; the attendance calls then find no park for them unless one
   * is named.
   */
  company_id: number | null;
  created_at: Millis;
  password_hash: string | null;
  password_salt: string | null;
  /** Set when the account was cancelled; its personal fields are blank from then on. */
  cancelled_at: Millis | null;
}

export interface SessionTable {
  token_hash: string;
  user_id: number;
  created_at: Millis;
  expires_at: Millis;
}

export interface SmsCodeTable {
  /** The opaque `templateParas` the screens send back. */
  token: string;
  phone: string;
  /**
   * Null lets the code serve whichever purpose `consumeCode` is called with; otherwise the two
   * must be equal.
   */
  purpose: string | null;
  code_hash: string;
  /**
   * Raised by `takeTry` before the comparison, so a right guess counts as well.
   */
  attempts: Generated<number>;
  created_at: Millis;
  expires_at: Millis;
  /**
   * Null until `markUsed` claims the code, which only one request can do.
   */
  used_at: Millis | null;
}

export interface CompanyTable {
  id: Generated<number>;
  name: string;
  park_id: number | null;
  sort: Generated<number>;
}

export type ApplicationStatus = 'pending' | 'granted' | 'refused';

export interface CompanyApplicationTable {
  id: Generated<number>;
  user_id: number;
  company_id: number;
  name: string;
  phone: string;
  status: ApplicationStatus;
  created_at: Millis;
  decided_at: Millis | null;
}

export interface LoginReportTable {
  id: Generated<number>;
  user_id: number;
  getui_cid: string;
  unit_type: string;
  date_login: Millis | null;
  created_at: Millis;
}

declare module '../db/schema' {
  // The accounts, their sessions and codes, and the companies they belong to.
  interface Database {
    users: UserTable;
    sessions: SessionTable;
    sms_codes: SmsCodeTable;
    companies: CompanyTable;
    company_applications: CompanyApplicationTable;
    login_reports: LoginReportTable;
  }
}

export type User = Selectable<UserTable>;
export type UserUpdate = Updateable<UserTable>;
export type SmsCode = Selectable<SmsCodeTable>;
export type Company = Selectable<CompanyTable>;
export type CompanyApplication = Selectable<CompanyApplicationTable>;
