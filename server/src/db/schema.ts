import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Times are stored as epoch milliseconds so both dialects compare them the same way. */
export type Millis = number;

export interface ParkTable {
  id: Generated<number>;
  name: string;
  img: string;
  address: string;
  sort: Generated<number>;
}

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
  company_id: number | null;
  created_at: Millis;
}

export interface SessionTable {
  token_hash: string;
  user_id: number;
  created_at: Millis;
  expires_at: Millis;
}

export interface UploadTable {
  key: string;
  user_id: number | null;
  mime: string;
  size: number;
  created_at: Millis;
}

/** The whole schema; each domain adds its tables here. */
export interface Database {
  parks: ParkTable;
  users: UserTable;
  sessions: SessionTable;
  uploads: UploadTable;
}

export type Park = Selectable<ParkTable>;
export type User = Selectable<UserTable>;
export type NewUser = Insertable<UserTable>;
export type UserUpdate = Updateable<UserTable>;
