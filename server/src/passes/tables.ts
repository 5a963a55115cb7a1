import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../db/schema';

export interface VisitorPassTable {
  id: Generated<number>;
  /** Who registered the visit. */
  user_id: number;
  company_id: number;
  visitor_name: string;
  visitor_phone: string;
  /** The identity number with all but its first three and last four characters hidden. */
  id_card_masked: string;
  temperature: string;
  personnel: string;
  visit_at: Millis;
  valid_from: Millis;
  valid_until: Millis;
  created_at: Millis;
  /** When the park's desk saw the visitor in, and out again. */
  arrived_at: Millis | null;
  left_at: Millis | null;
}

declare module '../db/schema' {
  interface Database {
    visitor_passes: VisitorPassTable;
  }
}

export type VisitorPass = Selectable<VisitorPassTable>;
