/*
 * Checks the slot rules on plain lists of ids: what taps leave chosen, how a tile looks, and how a
 * choice or a booking's keys turn back into slots. `timeRange` keeps the order of the taps, while
 * `chosenSlots` keeps the room's.
 */
import { describe, expect, it } from 'vitest';
import { chosenSlots, slotLook, timeRange, toggleSlot } from './slotPicker';

/**
 * Starts with nothing chosen and feeds each result into the next tap, so 5, 3, 5 gives [5], then
 * [5, 3], then [3].
 */
const tap = (ids: number[], taken: number[] = []) =>
  ids.reduce<number[]>((chosen, id) => toggleSlot(chosen, id, taken), []);

describe('slot picking', () => {
  it.each([
    { taps: [5, 3], taken: [], chosen: [5, 3] },
    { taps: [5, 3, 5], taken: [], chosen: [3] },
    { taps: [1, 4, 9], taken: [], chosen: [1, 4, 9] },
    { taps: [2, 7], taken: [7], chosen: [2] },
    { taps: [7, 7, 7], taken: [7], chosen: [] },
  ])('taps $taps with $taken taken leave $chosen chosen', ({ taps, taken, chosen }) => {
    expect(tap(taps, taken)).toEqual(chosen);
  });

  it.each([
    [1, 'taken'],
    [2, 'chosen'],
    [3, 'free'],
  ] as const)('shows slot %i as %s', (id, look) => {
    expect(slotLook(id, [2], [1])).toBe(look);
  });

  it('writes the time text in the order chosen, whatever the room order', () => {
    const slots = [
      { id: 3, name: '09:00-10:00' },
      { id: 5, name: '13:00-14:00' },
    ];
    expect(timeRange([5, 3], slots)).toBe('13:00-14:00,09:00-10:00');
  });
});

describe('the slots a booking names', () => {
  it('keeps the room’s order and ignores keys of no slot of the room', () => {
    const slots = [1, 3, 5].map((id) => ({ id, name: `slot ${id}`, minutes: 60 }));
    expect(chosenSlots('5,3,9', slots).map((s) => s.id)).toEqual([3, 5]);
  });
});
