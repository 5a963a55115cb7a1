import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../db/schema';

export interface AddressTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  region: string;
  address: string;
  /** 1 for the user's one default address, else 0. */
  is_default: Generated<number>;
  created_at: Millis;
}

declare module '../db/schema' {
  // A user's delivery addresses.
  interface Database {
    addresses: AddressTable;
  }
}

export type Address = Selectable<AddressTable>;
