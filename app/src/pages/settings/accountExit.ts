import { api, loginQuiet } from '@/common/http';
import { closeChannel } from '@/components/socketio/socketio_bus';
import { switchTab } from '@/router';
import { confirmDialog } from '@/platform/dialogs';
import { toastSuccess } from '@/platform/ui';
import { setStorage } from '@/platform/storage';
import { placeholderProfile, useUserStore } from '@/store/modules/user';
import { cancellationRules, formPasses } from './accountRules';

/** Logout reaches home after this long, cancellation after `CANCELLED_HOME_MS`. */
export const LOGGED_OUT_HOME_MS = 750;
export const CANCELLED_HOME_MS = 1000;

/** "退出登录": after the user confirms, ends the session on the device, then home. Park and account name stay. */
export async function logout(): Promise<void> {
  if (!(await confirmDialog({ title: '提示', content: '确定退出当前账号?' }))) return;
  const store = useUserStore();
  const placeholder = placeholderProfile();
  store.SET_USER_DATA(placeholder);
  store.SET_USERID('');
  store.SET_SESSION_ID('');
  setStorage('session_id', '');
  setStorage('userId', '');
  setStorage('userData', placeholder);
  closeChannel();
  // The server's side of the session ends as well; the device is already logged out whatever it answers.
  void loginQuiet('logout/session/', {});
  toastSuccess('退出成功');
  setTimeout(() => void switchTab('/'), LOGGED_OUT_HOME_MS);
}

export type CancellationForm = {
  mobile: string;
  code: string;
  /** The echoed token of the last code request; empty when none was made. */
  er_code: string;
};

export function emptyCancellationForm(): CancellationForm {
  return { mobile: '', code: '', er_code: '' };
}

/**
 * "注销": the back end deletes the account; then the device forgets the user at once and goes home.
 * Resolves only once home is on its way: a tap on the button still shown meanwhile would ask again for
 * an account that is gone and put "登录已失效" in front of the success.
 */
export async function submitCancellation(form: CancellationForm): Promise<void> {
  if (!formPasses(cancellationRules, form)) return;
  const { mobile, code, er_code } = form;
  await api.post('logout/user/', { mobile, code, er_code });
  const store = useUserStore();
  store.SET_USER_DATA('');
  store.SET_USERID('');
  store.SET_SESSION_ID('');
  await new Promise((resolve) => setTimeout(resolve, CANCELLED_HOME_MS));
  toastSuccess('注销成功！');
  void switchTab('/');
}
