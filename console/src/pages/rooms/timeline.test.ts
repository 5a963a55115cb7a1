/*
 * Checks the timeline functions for one room: how booked slots merge into boxes, how bookings and
 * closed times become calendar events, which hours are shown and which slots are open. The cases
 * share room 7, whose five one-hour slots start at 8, 9, 10, 13 and 14, leaving a gap from 11 to
 * 13. Times are minutes from midnight, so 480 is 08:00.
 */
import type { DeskRoom } from '@qihe/contract';
import { describe, expect, it } from 'vitest';
import { minuteOf, openSlotAt, openSlots, slotRuns, timelineEvents, timelineHours } from './timeline';

const slot = (id: number, hour: number) => ({
  id,
  name: `${hour}:00`,
  start_minute: hour * 60,
  end_minute: hour * 60 + 60,
});
const room: DeskRoom = {
  id: 7,
  name: '星河会议室',
  capacity: 16,
  place: '',
  image_url: '',
  equipment: [],
  needs_confirmation: false,
  slots: [slot(1, 8), slot(2, 9), slot(3, 10), slot(4, 13), slot(5, 14)],
};
/**
 * `space_id` must match the room's id: with another one, its slots would not be found and the
 * booking would draw no box.
 */
const booking = (id: number, slotIds: number[], typeName = '已预订') => ({
  id,
  space_id: 7,
  type_name: typeName,
  name: '陈会',
  mobile: '13812345678',
  company: '栖云科技',
  attendees: 4,
  slot_ids: slotIds,
});

describe('the room timeline', () => {
  it.each([
    ['back-to-back slots as one box', [1, 2, 3], [{ start: 480, end: 660 }]],
    [
      'slots across the lunch gap as two',
      [3, 4, 5],
      [
        { start: 600, end: 660 },
        { start: 780, end: 900 },
      ],
    ],
    [
      'slots chosen out of order in time order',
      [5, 1],
      [
        { start: 480, end: 540 },
        { start: 840, end: 900 },
      ],
    ],
    ['slots of another room not at all', [99], []],
  ])('draws %s', (_case, ids, runs) => {
    // For [3, 4, 5], slot 3 ends at 660 and slot 4 starts at 780, so a new box begins. Slots 4 and
    // 5 meet at 840 and merge into 780 to 900.
    expect(slotRuns(room.slots, ids)).toEqual(runs);
  });

  it('gives each booking and each closed time a box in its room’s column, coloured by state', () => {
    const events = timelineEvents(
      '2030-01-02',
      [room],
      [booking(11, [4, 5], '待确认')],
      [{ id: 3, space_id: 7, start_minute: 480, end_minute: 570, reason: '空调检修' }],
    );
    // The order matters to this comparison: closed times are listed before bookings, whatever
    // their hours.
    expect(events).toEqual([
      expect.objectContaining({
        start: '2030-01-02 08:00',
        end: '2030-01-02 09:30',
        title: '不可预订',
        kind: 'block',
        split: 7,
      }),
      expect.objectContaining({
        start: '2030-01-02 13:00',
        end: '2030-01-02 15:00',
        title: '陈会 · 待确认',
        class: 'room-event--pending',
        kind: 'booking',
        id: 11,
      }),
    ]);
  });

  it('spans whole hours around the slots and offers only slots neither held nor closed', () => {
    // The last slot ends at 900, already a whole hour, so rounding up adds nothing. Without slots
    // the span falls back to 08:00 to 18:00.
    expect(timelineHours([room])).toEqual({ from: 480, to: 900 });
    expect(timelineHours([])).toEqual({ from: 480, to: 1080 });
    const free = openSlots(
      room,
      [booking(11, [2])],
      [{ id: 3, space_id: 7, start_minute: 830, end_minute: 845, reason: '' }],
    );
    // Ten minutes either side of 14:00 close both the slot before and the one after.
    expect(free.map((s) => s.id)).toEqual([1, 3]);
    expect(minuteOf('13:45')).toBe(825);
  });

  it.each([
    ['a free slot at its start', 480, 1],
    ['a free slot in its last minute', 659, 3],
    ['a held slot', 560, undefined],
    ['the lunch gap', 700, undefined],
  ])('starts a booking on %s', (_case, minute, slotId) => {
    // A slot includes its start but not its end: 659 still belongs to slot 3, which runs from 600
    // to 660.
    expect(openSlotAt(room, [booking(11, [2])], [], minute)?.id).toBe(slotId);
  });
});
