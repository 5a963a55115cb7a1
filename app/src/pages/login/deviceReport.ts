import { api, showApiError } from '@/common/http';
import { requestAndroidPermission } from '@/platform/permissions';
import { getClientId } from '@/platform/push';
import { getSystemInfo, type SystemInfo } from '@/platform/systemInfo';

/** The device as the login report names it: brand, model and system joined by hyphens. */
export function unitType({ brand, model, system }: Pick<SystemInfo, 'brand' | 'model' | 'system'>): string {
  return [brand, model, system].join('-');
}

/** Tells the back end which device just logged in; the answer is of no interest. */
export function reportDevice(uid: number | string): void {
  let cid = getClientId();
  if (cid === '') {
    // The push id can need this permission first; the report does not wait for the user's answer.
    void requestAndroidPermission('android.permission.READ_PHONE_STATE');
    cid = getClientId();
  }
  const report = { uid, getui_cid: cid, unit_type: unitType(getSystemInfo()), date_login: Date.now() };
  api.post('api/get/user_login_data', report).catch(showApiError);
}
