import type { DeskBlock, DeskBooking, DeskRoom, DeskSlot } from '@qihe/contract';

import { clockText } from '@qihe/contract/rules/spaces';

/** The park's calendar day (the parks keep UTC+8 all year), as the date pickers write it. */
export const parkToday = (now = Date.now()): string => new Date(now + 8 * 3_600_000).toISOString().slice(0, 10);

/** @example minuteOf('09:05') // 545 */
export const minuteOf = (text: string): number => {
  const [hours = 0, minutes = 0] = text.split(':').map(Number);
  return hours * 60 + minutes;
};

/** One box of the day's timeline, in the shape the calendar draws; `split` is the room's column. */
export interface TimelineEvent {
  start: string;
  end: string;
  title: string;
  content: string;
  class: string;
  split: number;
  kind: 'booking' | 'block';
  id: number;
}

/** The colour class of each state a booking shows in. */
export const STATE_CLASS: Record<string, string> = {
  待确认: 'room-event--pending',
  已预订: 'room-event--booked',
  进行中: 'room-event--running',
  已签到: 'room-event--running',
  已结束: 'room-event--ended',
  已释放: 'room-event--released',
};

/** A booking's slots as runs of back-to-back slots, each drawn as one box. */
export function slotRuns(slots: readonly DeskSlot[], ids: readonly number[]): { start: number; end: number }[] {
  const held = slots.filter((s) => ids.includes(s.id)).sort((a, b) => a.start_minute - b.start_minute);
  const runs: { start: number; end: number }[] = [];
  for (const slot of held) {
    const last = runs.at(-1);
    if (last && last.end === slot.start_minute) last.end = slot.end_minute;
    else runs.push({ start: slot.start_minute, end: slot.end_minute });
  }
  return runs;
}

/** The day's bookings and closed times as boxes of the timeline, one column per room. */
export function timelineEvents(
  day: string,
  rooms: readonly DeskRoom[],
  bookings: readonly DeskBooking[],
  blocks: readonly DeskBlock[],
): TimelineEvent[] {
  const at = (minute: number) => `${day} ${clockText(minute)}`;
  const slotsOf = new Map(rooms.map((r) => [r.id, r.slots]));
  const booked = bookings.flatMap((b) =>
    slotRuns(slotsOf.get(b.space_id) ?? [], b.slot_ids).map((run) => ({
      start: at(run.start),
      end: at(run.end),
      title: `${b.name} · ${b.type_name}`,
      content: `${b.company} ${b.attendees}人`,
      class: STATE_CLASS[b.type_name] ?? '',
      split: b.space_id,
      kind: 'booking' as const,
      id: b.id,
    })),
  );
  const closed = blocks.map((k) => ({
    start: at(k.start_minute),
    end: at(k.end_minute),
    title: '不可预订',
    content: k.reason,
    class: 'room-event--blocked',
    split: k.space_id,
    kind: 'block' as const,
    id: k.id,
  }));
  return [...closed, ...booked];
}

/** The hours the timeline spans: from the earliest slot's hour to the hour after the last one ends. */
export function timelineHours(rooms: readonly DeskRoom[]): { from: number; to: number } {
  const slots = rooms.flatMap((r) => r.slots);
  if (slots.length === 0) return { from: 8 * 60, to: 18 * 60 };
  const from = Math.min(...slots.map((s) => s.start_minute));
  const to = Math.max(...slots.map((s) => s.end_minute));
  return { from: Math.floor(from / 60) * 60, to: Math.ceil(to / 60) * 60 };
}

/** The room's slots nobody holds and the park has not closed that day: what the desk can book. */
export function openSlots(room: DeskRoom, bookings: readonly DeskBooking[], blocks: readonly DeskBlock[]): DeskSlot[] {
  const held = new Set(bookings.filter((b) => b.space_id === room.id).flatMap((b) => b.slot_ids));
  const closed = blocks.filter((k) => k.space_id === room.id);
  return room.slots.filter(
    (s) => !held.has(s.id) && !closed.some((k) => k.start_minute < s.end_minute && k.end_minute > s.start_minute),
  );
}

/** The open slot of the room running at `minute`, if there is one. */
export const openSlotAt = (
  room: DeskRoom,
  bookings: readonly DeskBooking[],
  blocks: readonly DeskBlock[],
  minute: number,
): DeskSlot | undefined =>
  openSlots(room, bookings, blocks).find((s) => s.start_minute <= minute && minute < s.end_minute);
