import type { ColumnType, Generated, Selectable } from 'kysely';
import type { StaffRole } from '@qihe/contract/rules/staff';
import type { Millis } from '../db/schema';

export interface StaffTable {
  id: Generated<number>;
  username: string;
  name: string;
  /** argon2id; null until the staff member has opened the setup link. */
  password_hash: string | null;
  /** The TOTP secret, sealed under a key derived from the server secret (see `secretBox.ts`). */
  totp_secret: string | null;
  /** Set once a first code from the authenticator was right; until then every login enrols. */
  totp_enrolled_at: Millis | null;
  /** The last time step whose code was accepted; a code of that step or an earlier one is refused. */
  totp_last_step: ColumnType<number | null, number | null | undefined, number | null>;
  /** The one-time setup link's token, kept only as its hash. */
  setup_token_hash: string | null;
  setup_expires_at: Millis | null;
  disabled_at: Millis | null;
  created_at: Millis;
}

export interface StaffRoleTable {
  staff_id: number;
  park_id: number;
  role: StaffRole;
}

/** `pending` after a right password, `full` after the second factor. */
export type StaffSessionStage = 'pending' | 'full';

export interface StaffSessionTable {
  token_hash: string;
  staff_id: number;
  stage: StaffSessionStage;
  address: string;
  user_agent: string;
  created_at: Millis;
  seen_at: Millis;
  /** The absolute end; the idle end is `seen_at` plus the idle time-out. */
  expires_at: Millis;
}

export interface StaffRecoveryCodeTable {
  staff_id: number;
  code_hash: string;
  used_at: Millis | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  /** Null for the operator commands, which run without a staff account. */
  staff_id: number | null;
  actor: string;
  park_id: number | null;
  action: string;
  record_type: string;
  record_id: string;
  before: string;
  after: string;
  address: string;
  created_at: Millis;
}

declare module '../db/schema' {
  interface Database {
    staff: StaffTable;
    staff_roles: StaffRoleTable;
    staff_sessions: StaffSessionTable;
    staff_recovery_codes: StaffRecoveryCodeTable;
    audit_log: AuditLogTable;
  }
}

export type Staff = Selectable<StaffTable>;
export type StaffSession = Selectable<StaffSessionTable>;
