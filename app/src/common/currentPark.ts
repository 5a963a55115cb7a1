import type { ParkRecord } from '@qihe/contract';
import { watch } from 'vue';
import { useUserStore } from '@/store/modules/user';
import { api, showApiError } from './http';

let fetching: Promise<ParkRecord | null> | null = null;

/**
 * The current park; before any is stored (a link opened on a fresh install), the one the home tab would
 * take, the first of `park_info`. Null when the back end names none; the client has shown why.
 * Screens opened together share one request.
 */
export function ensurePark(): Promise<ParkRecord | null> {
  const store = useUserStore();
  if (store.parkData) return Promise.resolve(store.parkData);
  fetching ??= api
    .get('park_info', {})
    .then((parks) => {
      // Another screen may have chosen one meanwhile; that choice stands.
      if (!store.parkData && parks[0]) store.SET_PARK_DATA(parks[0]);
    }, showApiError)
    .then(() => {
      fetching = null;
      return store.parkData || null;
    });
  return fetching;
}

/**
 * Runs `reload` with the new park each time the current park changes (a switch on the park list), for as
 * long as the calling screen lives. A park given up for none does not count.
 * @example watchPark((park) => void listings.load(park.id));
 */
export function watchPark(reload: (park: ParkRecord) => void): void {
  const store = useUserStore();
  watch(
    () => (store.parkData ? store.parkData.id : null),
    (id) => {
      if (id !== null && store.parkData) reload(store.parkData);
    },
  );
}
