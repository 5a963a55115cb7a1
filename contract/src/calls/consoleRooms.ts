import { Type, type Static } from 'typebox';
import { Empty, Page } from './consoleShapes';
import { defineCalls, ParkId, RowId } from './define';

const DESK = ['admin', 'service'] as const;
/** A park calendar day as the console's date pickers give it. */
export const DeskDay = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 });
const Minute = Type.Integer({ minimum: 0, maximum: 1440 });
const Reason = Type.String({ maxLength: 200 });
export const DeskSlotRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  start_minute: Type.Integer(),
  end_minute: Type.Integer(),
});

/** A room with every setting the desk edits; new settings join this record and the save call. */
export const DeskRoomRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  capacity: Type.Integer(),
  place: Type.String(),
  image_url: Type.String(),
  equipment: Type.Array(Type.String()),
  needs_confirmation: Type.Boolean(),
  slots: Type.Array(DeskSlotRecord),
});

export const DeskBookingRecord = Type.Object({
  id: Type.Integer(),
  space_id: Type.Integer(),
  /** The booking's state as the tenant's 我的会议 names it. */
  type_name: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  company: Type.String(),
  attendees: Type.Integer(),
  slot_ids: Type.Array(Type.Integer()),
});

export const DeskBlockRecord = Type.Object({
  id: Type.Integer(),
  space_id: Type.Integer(),
  start_minute: Type.Integer(),
  end_minute: Type.Integer(),
  reason: Type.String(),
});

export const PendingBookingRecord = Type.Object({
  id: Type.Integer(),
  space_name: Type.String(),
  day: Type.String(),
  slots: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  company: Type.String(),
  attendees: Type.Integer(),
  created_at: Type.String(),
});

const SlotInput = Type.Object({
  id: Type.Optional(RowId),
  name: Type.String({ maxLength: 20 }),
  start_minute: Minute,
  end_minute: Minute,
});

/** A room of the park with the link its door sign's QR code carries. */
export const DoorSignRoomRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  place: Type.String(),
  link: Type.String(),
});

/** The console's 会议室 desk: the day's timeline, closing a room for a time, bookings and room settings. */
export const roomDeskCalls = defineCalls({
  'rooms/day': {
    method: 'GET',
    login: false,
    staff: DESK,
    params: Type.Object({ park_id: ParkId, day: DeskDay }),
    data: Type.Object({
      rooms: Type.Array(DeskRoomRecord),
      bookings: Type.Array(DeskBookingRecord),
      blocks: Type.Array(DeskBlockRecord),
    }),
  },
  /** Bookings waiting as 待确认, oldest first, a page at a time. */
  'rooms/pending': {
    method: 'GET',
    login: false,
    staff: DESK,
    params: Type.Object({ park_id: ParkId, ...Page }),
    data: Type.Object({ total: Type.Integer(), rows: Type.Array(PendingBookingRecord) }),
  },
  'rooms/block': {
    method: 'POST',
    login: false,
    write: true,
    staff: DESK,
    params: Type.Object({
      park_id: ParkId,
      space_id: RowId,
      day: DeskDay,
      start_minute: Minute,
      end_minute: Minute,
      reason: Reason,
    }),
    data: Type.Object({ id: Type.Integer() }),
  },
  'rooms/unblock': {
    method: 'POST',
    login: false,
    write: true,
    staff: DESK,
    params: Type.Object({ park_id: ParkId, id: RowId }),
    data: Empty,
  },
  'rooms/book': {
    method: 'POST',
    login: false,
    write: true,
    staff: DESK,
    params: Type.Object({
      park_id: ParkId,
      space_id: RowId,
      day: DeskDay,
      slot_ids: Type.Array(RowId, { minItems: 1, maxItems: 48 }),
      /** The tenant's account, by the phone number they log in with. */
      mobile: Type.String({ maxLength: 20 }),
      attendees: Type.Integer({ minimum: 1, maximum: 99_999 }),
    }),
    data: Type.Object({ id: Type.Integer() }),
  },
  'rooms/cancel': {
    method: 'POST',
    login: false,
    write: true,
    staff: DESK,
    params: Type.Object({ park_id: ParkId, id: RowId, reason: Reason }),
    data: Empty,
  },
  'rooms/decide': {
    method: 'POST',
    login: false,
    write: true,
    staff: DESK,
    params: Type.Object({ park_id: ParkId, id: RowId, confirm: Type.Boolean(), reason: Reason }),
    data: Empty,
  },
  'rooms/save': {
    method: 'POST',
    login: false,
    write: true,
    staff: DESK,
    params: Type.Object({
      park_id: ParkId,
      /** Absent for a new room. */
      id: Type.Optional(RowId),
      name: Type.String({ maxLength: 30 }),
      capacity: Type.Integer({ minimum: 1, maximum: 9999 }),
      place: Type.String({ maxLength: 60 }),
      image_url: Type.String({ maxLength: 300 }),
      equipment: Type.Array(Type.String({ maxLength: 20 }), { maxItems: 20 }),
      needs_confirmation: Type.Boolean(),
      slots: Type.Array(SlotInput, { minItems: 1, maxItems: 48 }),
    }),
    data: Type.Object({ id: Type.Integer() }),
  },
  'rooms/door_signs': {
    method: 'GET',
    login: false,
    staff: DESK,
    params: Type.Object({ park_id: ParkId }),
    data: Type.Array(DoorSignRoomRecord),
  },
  /** A room's printable door sign; `pdf` is the file in base64. */
  'rooms/door_sign': {
    method: 'GET',
    login: false,
    staff: DESK,
    params: Type.Object({ park_id: ParkId, space_id: RowId }),
    data: Type.Object({ file_name: Type.String(), pdf: Type.String() }),
  },
});

export type DeskRoom = Static<typeof DeskRoomRecord>;
export type DeskBooking = Static<typeof DeskBookingRecord>;
export type DeskBlock = Static<typeof DeskBlockRecord>;
export type DeskSlot = Static<typeof DeskSlotRecord>;
export type PendingBooking = Static<typeof PendingBookingRecord>;
export type DoorSignRoom = Static<typeof DoorSignRoomRecord>;
