import type { StaffMe } from '@qihe/contract';
import type { StaffRole } from '@qihe/contract/rules/staff';
import { computed, reactive } from 'vue';
import { get } from './api';

const PARK_KEY = 'console.park';

/** The logged-in staff member and the park the console is working in. */
export const staff = reactive<{ me: StaffMe | null; parkId: number | null }>({ me: null, parkId: null });

export const currentPark = computed(() => staff.me?.parks.find((p) => p.park_id === staff.parkId) ?? null);
export const currentRoles = computed<StaffRole[]>(() => currentPark.value?.roles ?? []);

/** Reads the staff member once per page load (or again after a login); resolves with whether one is logged in. */
export async function loadStaff(force = false): Promise<boolean> {
  if (staff.me && !force) return true;
  try {
    staff.me = await get('me', {});
  } catch {
    staff.me = null;
    return false;
  }
  const kept = Number(localStorage.getItem(PARK_KEY));
  const parks = staff.me.parks;
  staff.parkId = parks.some((p) => p.park_id === kept) ? kept : (parks[0]?.park_id ?? null);
  return true;
}

export function choosePark(parkId: number): void {
  staff.parkId = parkId;
  localStorage.setItem(PARK_KEY, String(parkId));
}

export function forgetStaff(): void {
  staff.me = null;
}

/** The current park's id, for calls that need one; the layout shows no desk until there is a park. */
export const parkId = (): number => staff.parkId ?? 0;
