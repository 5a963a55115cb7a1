import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../db/schema';

export interface RepairAreaTable {
  id: Generated<number>;
  park_id: number;
  name: string;
  building_manage: string;
  sort: Generated<number>;
}

/** Where a report stands; only the park moves it on. */
export type RepairState = 'submitted' | 'taken' | 'finished' | 'rejected';

export interface RepairTable {
  id: Generated<number>;
  user_id: number;
  park_id: number;
  name: string;
  phone: string;
  text: string;
  repair_type: string;
  /** Null when the place is a public area described in words. */
  area_id: number | null;
  public_areas: string;
  state: RepairState;
  created_at: Millis;
  /** The staff member handling it, set from the console. */
  assignee_staff_id: Generated<number | null>;
}

export interface RepairImageTable {
  repair_id: number;
  upload_key: string;
  sort: number;
}

/** One move of a report, the filing included, with the park's note. */
export interface RepairStepTable {
  id: Generated<number>;
  repair_id: number;
  state: RepairState;
  note: string;
  created_at: Millis;
}

declare module '../db/schema' {
  interface Database {
    repair_areas: RepairAreaTable;
    repairs: RepairTable;
    repair_images: RepairImageTable;
    repair_steps: RepairStepTable;
  }
}

export type RepairArea = Selectable<RepairAreaTable>;
export type Repair = Selectable<RepairTable>;
export type RepairStep = Selectable<RepairStepTable>;
