/*
 * Describes the policy tables to Kysely and merges them into the shared `Database` type, which is
 * what lets queries elsewhere name them with checked columns. Columns marked `Generated` may be
 * left out of an insert.
 */
import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../db/schema';

export interface PolicyDepartmentTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface PolicyPeriodTable {
  id: Generated<number>;
  name: string;
  starts_on: string;
  /**
   * Exclusive: the first day after the period, which may equal the next one's `starts_on`.
   */
  ends_on: string;
  sort: Generated<number>;
}

export interface PolicyTable {
  id: Generated<number>;
  department_id: number;
  fields_code: string;
  name: string;
  /** YYYY-MM-DD, shown as stored. */
  policy_time: string;
  reading_numbers: Generated<number>;
  /** An `app/images/...` path or ''. */
  image: Generated<string>;
  dispatch_department: string;
  duty_department: string;
  synergy_department: string;
  support_object: string;
  duty_bureau: string;
  mobile: string;
  carry_out_deadline: string;
  description: string;
  attachments_name: string;
  /**
   * File name of the document, resolved inside the policies folder; `attachments_name` is its
   * displayed name.
   */
  attachment: string;
}

export interface PolicyMailTable {
  id: Generated<number>;
  user_id: number;
  policy_id: number;
  mail: string;
  created_at: Millis;
}

export type PolicyRow = Selectable<PolicyTable>;

declare module '../db/schema' {
  interface Database {
    policy_departments: PolicyDepartmentTable;
    policy_periods: PolicyPeriodTable;
    policies: PolicyTable;
    policy_mails: PolicyMailTable;
  }
}
