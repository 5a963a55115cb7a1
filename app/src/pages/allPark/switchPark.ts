import type { ParkRecord } from '@qihe/contract';
import { back } from '@/router';
import { hideLoading, showLoading } from '@/platform/ui';
import { useUserStore } from '@/store/modules/user';

/** How long the switch stays on screen before it closes. */
export const SWITCH_CLOSE_MS = 1000;

/** How long the pull-down animation runs, like the home tab's. */
export const REFRESH_MS = 1000;

/** What a park row shows below the name. */
export function addressText(park: Pick<ParkRecord, 'address'>): string {
  return park.address || '暂未填写';
}

/**
 * Makes `park` the current park: the screens watching it (`watchPark`), the home tab among them, reload
 * for it while this screen is still open, then the screen closes. The returned function calls the close off, for when the user has already left
 * (the system back): a late `back()` would then step back from the home tab and ask to quit the app.
 */
export function choosePark(park: ParkRecord): () => void {
  showLoading('切换园区中...');
  useUserStore().SET_PARK_DATA(park);
  let pending = true;
  const timer = setTimeout(() => {
    pending = false;
    hideLoading();
    back();
  }, SWITCH_CLOSE_MS);
  return () => {
    if (!pending) return;
    pending = false;
    clearTimeout(timer);
    hideLoading();
  };
}
