import type { Generated, Selectable } from 'kysely';
import type { ContractState } from '@qihe/contract/rules/contracts';
import type { Millis } from '../db/schema';

export interface ContractTable {
  id: Generated<number>;
  company_id: number;
  type_name: string;
  /** The number in the park system, how the screens name the contract. */
  name_number: string;
  /** The number as first issued, before the contract entered the park system. */
  number: Generated<string>;
  initiator: string;
  sign_date: string;
  end_date: string;
  state: ContractState;
  document: string | null;
  signature_key: string | null;
  signed_by: number | null;
  signed_at: Millis | null;
  sort: Generated<number>;
}

export type ContractRow = Selectable<ContractTable>;

declare module '../db/schema' {
  interface Database {
    contracts: ContractTable;
  }
}
