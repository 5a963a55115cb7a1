import type { DeskRoom } from '@qihe/contract';
import type { ParamsOf } from '@/common/api';
import { clockText } from '@qihe/contract/rules/spaces';
import { minuteOf } from './timeline';

export interface SlotRow {
  id?: number;
  name: string;
  start: string;
  end: string;
}

/** The room form's fields; a new room setting is one more field here and in `roomParams`. */
export interface RoomForm {
  id?: number;
  name: string;
  capacity: number;
  place: string;
  image_url: string;
  equipment: string[];
  needs_confirmation: boolean;
  slots: SlotRow[];
}

/** The form for a room, or for a new one with the park's usual working-day slots. */
export function roomForm(room?: DeskRoom): RoomForm {
  if (!room)
    return {
      name: '',
      capacity: 10,
      place: '',
      image_url: '',
      equipment: [],
      needs_confirmation: false,
      slots: [
        { name: '上午', start: '09:00', end: '12:00' },
        { name: '下午', start: '13:30', end: '18:00' },
      ],
    };
  const { slots, ...settings } = room;
  return {
    ...settings,
    equipment: [...room.equipment],
    slots: slots.map((s) => ({
      id: s.id,
      name: s.name,
      start: clockText(s.start_minute),
      end: clockText(s.end_minute),
    })),
  };
}

/** A new slot after the last one: the hour that follows it. */
export function nextSlot(slots: readonly SlotRow[]): SlotRow {
  const last = slots.at(-1);
  const start = last ? minuteOf(last.end) : 9 * 60;
  const end = Math.min(start + 60, 24 * 60);
  return { name: `${clockText(start)}-${clockText(end)}`, start: clockText(start), end: clockText(end) };
}

export function roomParams(parkId: number, form: RoomForm): ParamsOf<'rooms/save'> {
  return {
    park_id: parkId,
    ...(form.id === undefined ? {} : { id: form.id }),
    name: form.name,
    capacity: form.capacity,
    place: form.place,
    image_url: form.image_url,
    equipment: form.equipment,
    needs_confirmation: form.needs_confirmation,
    slots: form.slots.map((s) => ({
      ...(s.id === undefined ? {} : { id: s.id }),
      name: s.name,
      start_minute: minuteOf(s.start),
      end_minute: minuteOf(s.end),
    })),
  };
}
