/*
 * Checks the trip from a stored room, with slot times in minutes, to the editable form, with clock
 * text, and back. It also covers the slot offered next and the saving of a new room.
 */
import type { DeskRoom } from '@qihe/contract';
import { describe, expect, it } from 'vitest';
import { nextSlot, roomForm, roomParams } from './roomForm';

const room: DeskRoom = {
  id: 4,
  name: '星河会议室',
  capacity: 16,
  place: 'A座 3楼',
  image_url: '/app/images/seed/room-boardroom.svg',
  equipment: ['投影仪'],
  needs_confirmation: true,
  slots: [{ id: 9, name: '08:00-09:00', start_minute: 480, end_minute: 540 }],
};

describe('the room form', () => {
  it('round-trips a room’s settings, keeping slot ids so booked slots stay the same rows', () => {
    const form = roomForm(room);
    expect(form.slots).toEqual([{ id: 9, name: '08:00-09:00', start: '08:00', end: '09:00' }]);
    // The added row has no id, so its params carry none. It starts where the last slot ends, 09:00
    // or minute 540.
    form.slots.push(nextSlot(form.slots));
    expect(roomParams(1, form)).toEqual({
      park_id: 1,
      id: 4,
      name: '星河会议室',
      capacity: 16,
      place: 'A座 3楼',
      image_url: '/app/images/seed/room-boardroom.svg',
      equipment: ['投影仪'],
      needs_confirmation: true,
      slots: [
        { id: 9, name: '08:00-09:00', start_minute: 480, end_minute: 540 },
        { name: '09:00-10:00', start_minute: 540, end_minute: 600 },
      ],
    });
  });

  it.each([
    ['after an evening slot, up to midnight', [{ name: 'x', start: '22:00', end: '23:30' }], '23:30', '24:00'],
    ['with no slot yet, at nine', [], '09:00', '10:00'],
  ])('adds the next slot %s', (_case, slots, start, end) => {
    // 23:30 is minute 1410. An hour more would be 1470, so the end is capped at 1440, written
    // 24:00.
    expect(nextSlot(slots)).toMatchObject({ start, end });
  });

  it('sends a new room without an id', () => {
    // The key is left out altogether, not sent as undefined.
    expect(roomParams(2, roomForm())).not.toHaveProperty('id');
  });
});
