import type { ParkRecord } from '@qihe/contract';
import { useUserStore } from '@/store/modules/user';
import { notLogin } from './http';

let fetching: Promise<ParkRecord | null> | null = null;

/**
 * The current park; before any is stored (a link opened on a fresh install), the one the home tab would
 * take, the first of `park_info`. Null when the back end names none; the client has shown why.
 * Screens opened together share one request.
 */
export function ensurePark(): Promise<ParkRecord | null> {
  const store = useUserStore();
  if (store.parkData) return Promise.resolve(store.parkData);
  fetching ??= notLogin('park_info', {}, ({ data }) => {
    // Another screen may have chosen one meanwhile; that choice stands.
    if (!store.parkData && data[0]) store.SET_PARK_DATA(data[0]);
  }).then(() => {
    fetching = null;
    return store.parkData || null;
  });
  return fetching;
}
