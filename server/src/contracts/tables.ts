import type { Generated, Selectable } from 'kysely';
import type { ContractState } from '@qihe/contract/rules/contracts';
import type { Millis } from '../db/schema';

/** What a contract lets: premises (a lease, its renewal), services on them, a parking space, an ad space. */
export type ContractKind = 'lease' | 'property' | 'utility' | 'parking' | 'advert';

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
  kind: Generated<ContractKind>;
  park_name: Generated<string>;
  /** Building and room, parking space or ad space, as the document names it. */
  premises: Generated<string>;
  area_m2: Generated<number>;
  /** Rent of one period of `rent_months` months; 0 when the contract lets no rent. */
  rent_fen: Generated<number>;
  rent_months: Generated<number>;
  /** Property fee per square metre and month. */
  property_fee_fen: Generated<number>;
  deposit_fen: Generated<number>;
  /** Utility prices: per cubic metre of water, per kWh of electricity. */
  water_price_fen: Generated<number>;
  power_price_fen: Generated<number>;
  /** When the park last sent it for signing. */
  sent_at: Millis | null;
  signature_key: string | null;
  signed_by: number | null;
  signed_at: Millis | null;
  /** The hash of the session that signed it (the token itself is never kept). */
  signed_session: string | null;
  /** SHA-256 (hex) of the unsigned document the tenant read and signed. */
  signed_digest: string | null;
  /** The signed document, kept as it was drawn at signing. */
  signed_document: Buffer | null;
  sort: Generated<number>;
}

export type ContractRow = Selectable<ContractTable>;

declare module '../db/schema' {
  interface Database {
    contracts: ContractTable;
  }
}
