import { Type, type Static } from 'typebox';
import { BOOKING_LIMITS } from '../rules/spaces';
import { FormText, ParkId, RowId, UserId, defineCalls } from './define';

/** A meeting room of the park's list; `addres` is spelled so on the wire. */
export const Room = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  number: Type.Integer(),
  image_url: Type.String(),
  addres: Type.String(),
});
export type RoomRecord = Static<typeof Room>;

/** A bookable slot of a room; `minutes` is how long it lasts. */
export const RoomSlot = Type.Object({ id: Type.Integer(), name: Type.String(), minutes: Type.Integer() });
export type RoomSlotRecord = Static<typeof RoomSlot>;

export const RoomDetails = Type.Object({
  ...Room.properties,
  equipment: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  period_time: Type.Array(RoomSlot),
});
export type RoomDetailsRecord = Static<typeof RoomDetails>;

/**
 * A booking's state as the park's clock makes it; "进行中" runs from its first slot to its last,
 * "已签到" from the booker's check-in at the door until it ends, and "已释放" is a booking let go for
 * nobody checking in.
 */
export const BookingTypeName = Type.Union([
  Type.Literal('已预订'),
  Type.Literal('进行中'),
  Type.Literal('已签到'),
  Type.Literal('已结束'),
  Type.Literal('已取消'),
  Type.Literal('已释放'),
  Type.Literal('待确认'),
]);
export type BookingTypeNameText = Static<typeof BookingTypeName>;

export const BookingSummary = Type.Object({
  id: Type.Integer(),
  type_name: BookingTypeName,
  space_name: Type.String(),
  date_order: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  company: Type.String(),
});
export type BookingSummaryRecord = Static<typeof BookingSummary>;

export const BookingDetails = Type.Object({
  id: Type.Integer(),
  space_name: Type.String(),
  space_number: Type.Integer(),
  space_equipment: Type.Array(Type.String()),
  space_addres: Type.String(),
  date_order: Type.String(),
  period: Type.Array(Type.String()),
  /** How long the booked slots last together, e.g. "2小时". */
  duration: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  number: Type.Integer(),
  company: Type.String(),
  type_name: BookingTypeName,
});
export type BookingDetailsRecord = Static<typeof BookingDetails>;

const ByBooking = Type.Object({ space_id: RowId });

export const spaceCalls = defineCalls({
  'get/space/': { method: 'GET', login: false, params: Type.Object({ park_id: ParkId }), data: Type.Array(Room) },
  'get/space/id': {
    method: 'GET',
    login: false,
    params: Type.Object({ space_id: RowId }),
    data: Type.Array(RoomDetails),
  },
  /** Slots of the room nobody can book that day: booked ones, and those already over. */
  'get/space/date/': {
    method: 'GET',
    login: false,
    params: Type.Object({ date: Type.String({ maxLength: 20 }), space_id: RowId }),
    data: Type.Array(Type.Object({ id: Type.Integer() })),
  },
  /** Answers the new booking's key; `period_time` is the chosen slot keys joined by ",". */
  'space_order/api/get/space_order': {
    method: 'GET',
    login: true,
    self: 'user_id',
    write: true,
    params: Type.Object({
      user_id: UserId,
      name: FormText(BOOKING_LIMITS.name),
      mobile: FormText(20),
      company: FormText(BOOKING_LIMITS.company),
      number: FormText(BOOKING_LIMITS.number),
      date_order: Type.String({ maxLength: 20 }),
      space_id: RowId,
      period_time: Type.String({ maxLength: 500 }),
    }),
    data: Type.Integer(),
  },
  'get/space/type': {
    method: 'POST',
    login: true,
    self: 'user_id',
    params: Type.Object({ user_id: UserId }),
    data: Type.Array(BookingSummary),
  },
  /** `space_id` is the booking's key under this name. */
  'get/space/id/look': {
    method: 'POST',
    login: true,
    ownRecords: true,
    params: ByBooking,
    data: Type.Array(BookingDetails),
  },
  /** The door sign's scan: `room` is the signed room token its QR code carries. */
  'post/space/check_in': {
    method: 'POST',
    login: true,
    write: true,
    params: Type.Object({ room: Type.String({ maxLength: 64 }) }),
    data: Type.Object({ booking_id: Type.Integer(), space_name: Type.String(), checked_in_at: Type.String() }),
  },
  'get/cancel/space': {
    method: 'POST',
    login: true,
    ownRecords: true,
    write: true,
    params: ByBooking,
    data: Type.Null(),
  },
});
