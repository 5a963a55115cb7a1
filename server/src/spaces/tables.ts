import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../db/schema';

export interface SpaceTable {
  id: Generated<number>;
  park_id: number;
  name: string;
  capacity: number;
  image_url: Generated<string>;
  place: Generated<string>;
  /** 1 when each booking waits for the park's confirmation. */
  needs_confirmation: Generated<number>;
  sort: Generated<number>;
}

export interface SpaceEquipmentTable {
  id: Generated<number>;
  space_id: number;
  name: string;
  sort: Generated<number>;
}

export interface SpaceSlotTable {
  id: Generated<number>;
  space_id: number;
  name: string;
  /** Minutes after the park's midnight. */
  start_minute: number;
  end_minute: number;
  sort: Generated<number>;
}

export type BookingState = 'pending' | 'booked' | 'cancelled';

export interface SpaceBookingTable {
  id: Generated<number>;
  user_id: number;
  space_id: number;
  /** The park's calendar day, YYYY-MM-DD. */
  day: string;
  name: string;
  mobile: string;
  company: string;
  /** The booker's company when booked; its bookings not yet over count against the company's cap. */
  company_id: number | null;
  attendees: number;
  state: BookingState;
  created_at: Millis;
  cancelled_at: Millis | null;
  /** When its first slot starts; the reminder and the check-in window count from it. */
  starts_at: Millis | null;
  /** When its reminder went out; set by the process that claimed it. */
  reminded_at: Millis | null;
  checked_in_at: Millis | null;
  /** When it was let go for nobody checking in; such a booking is also cancelled. */
  released_at: Millis | null;
}

export interface SpaceBookingSlotTable {
  booking_id: number;
  slot_id: number;
  space_id: number;
  day: string;
  /** The order in which the user chose the slots. */
  sort: number;
  /** 1 once the booking let go of the slot. */
  released: Generated<number>;
}

/** A room closed by the park for a time of one day (maintenance): its overlapping slots cannot be booked. */
export interface SpaceBlockTable {
  id: Generated<number>;
  space_id: number;
  day: string;
  start_minute: number;
  end_minute: number;
  reason: string;
  staff_id: number | null;
  created_at: Millis;
}

declare module '../db/schema' {
  interface Database {
    spaces: SpaceTable;
    space_blocks: SpaceBlockTable;
    space_equipment: SpaceEquipmentTable;
    space_slots: SpaceSlotTable;
    space_bookings: SpaceBookingTable;
    space_booking_slots: SpaceBookingSlotTable;
  }
}

export type Space = Selectable<SpaceTable>;
export type SpaceSlot = Selectable<SpaceSlotTable>;
export type SpaceBlock = Selectable<SpaceBlockTable>;
