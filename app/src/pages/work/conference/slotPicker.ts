/** How a slot tile looks: taken by someone (grey), chosen by the user (blue), or free (outlined). */
export type SlotLook = 'taken' | 'chosen' | 'free';

export function slotLook(id: number, chosen: readonly number[], taken: readonly number[]): SlotLook {
  if (taken.includes(id)) return 'taken';
  return chosen.includes(id) ? 'chosen' : 'free';
}

/**
 * The chosen slots after a tap, in the order they were chosen: a taken slot does nothing, a chosen one
 * is let go, any other is added last.
 * @example toggleSlot([5], 3, []) // [5, 3]
 */
export function toggleSlot(chosen: readonly number[], id: number, taken: readonly number[]): number[] {
  if (taken.includes(id)) return [...chosen];
  return chosen.includes(id) ? chosen.filter((key) => key !== id) : [...chosen, id];
}

/** The names of the chosen slots in the order chosen, joined by ",": the booking's time text. */
export function timeRange(chosen: readonly number[], slots: readonly { id: number; name: string }[]): string {
  return chosen
    .map((id) => slots.find((slot) => slot.id === id)?.name)
    .filter((name): name is string => name !== undefined)
    .join(',');
}

/**
 * The room's slots named by a booking's keys ("5,3"), in the room's order.
 * @example chosenSlots('5,3', [{ id: 3, … }, { id: 5, … }]) // the slots 3 and 5
 */
export function chosenSlots<S extends { id: number }>(periodTime: string, slots: readonly S[]): S[] {
  const keys = new Set(periodTime.split(',').map((key) => Number(key.trim())));
  return slots.filter((slot) => keys.has(slot.id));
}
