import type { LoginData } from '@qihe/contract';
import { ACCOUNT_MESSAGES } from '@qihe/contract/rules/accounts';
import { stillOnTop } from '@/common/closeLater';
import { api, showApiError } from '@/common/http';
import { bindCurrentUser, connectChannel, socketio_bus } from '@/components/socketio/socketio_bus';
import { isPagePath, type PagePath } from '@/pages';
import { replace, switchTab } from '@/router';
import { hideLoading, showLoading, toast, toastSuccess } from '@/platform/ui';
import { getStorage, setStorage } from '@/platform/storage';
import { useUserStore } from '@/store/modules/user';
import { formPasses, smsLoginRules } from '../settings/accountRules';
import { reportDevice } from './deviceReport';

/** Where the account name of the last password login is remembered. */
export const REMEMBERED_NAME_KEY = 'userVelquin';

export type SmsLoginForm = {
  phone: string;
  new_verify: string;
  /** The echoed token of the last code request on this screen; empty when none was made. */
  verify: string;
};

export interface LoginTarget {
  path: PagePath;
  query: Record<string, string>;
}

/**
 * Reads a redirect text ("/pages/x/y?id=5") as a screen and its query. Anything that is not a screen
 * of the app gives null, so a crafted link can't send a fresh login somewhere else.
 */
export function parseTarget(text: string): LoginTarget | null {
  const at = text.indexOf('?');
  const path = at < 0 ? text : text.slice(0, at);
  if (!isPagePath(path)) return null;
  const query = Object.fromEntries(new URLSearchParams(at < 0 ? '' : text.slice(at + 1)));
  return { path, query };
}

/** Leaves the login screen for the page asked for: tabs by a switch, others in its place; home otherwise. */
export function leaveLogin(redirect: string): Promise<void> {
  const target = parseTarget(redirect);
  if (!target) return switchTab('/');
  const tab = useUserStore().tabbarList.find((path) => path === target.path);
  return tab ? switchTab(tab) : replace(target.path, target.query);
}

/**
 * Everything a login sets up; `redirect()` is read when the profile arrives, as the screen knows it then.
 * Settles once the profile request has, which is when the screen is left. A user who has already left the
 * login screen (`onTop()` false) stays logged in where they are: the redirect would replace their screen.
 */
export function afterLogin(data: LoginData, redirect: () => string, onTop: () => boolean = () => true): Promise<void> {
  const store = useUserStore();
  const uid = data.uid;
  // An open socket was handshaken before this login, so it is bound anew; a closed one binds on connect.
  const open = socketio_bus.connected;
  if (!open) connectChannel();
  store.SET_USERID(uid);
  store.SET_SESSION_ID(data['X-Openerp-Session-Id']);
  if (open) bindCurrentUser();
  if (getStorage('parkData') === '') {
    api.get('park_info', {}).then((parks) => {
      if (parks[0]) store.SET_PARK_DATA(parks[0]);
    }, showApiError);
  }
  reportDevice(store.userId);
  const leaving = api.get('user_info', { user_id: uid }).then((profile) => {
    store.SET_USER_DATA(profile);
    if (onTop()) void leaveLogin(redirect());
  }, showApiError);
  api
    .post('post/look/crclient/type/', { user_id: uid })
    .then((status) => store.SET_BIND_COMPANY_STATUS(status.type), showApiError);
  return leaving;
}

const CONSENT_MISSING = '请同意用户协议';

/**
 * "确认登录" of the SMS panel. Taps stay dropped until the profile is in and the screen left: a second
 * try would find the code spent and cover the success with a refusal.
 */
export async function smsLogin(form: SmsLoginForm, consent: boolean, redirect: () => string): Promise<void> {
  if (!consent) {
    toast(CONSENT_MISSING, { forbidClick: true });
    return;
  }
  if (!formPasses(smsLoginRules, form)) return;
  const { phone, new_verify, verify } = form;
  const onTop = stillOnTop();
  const data = await api.post('verify/login/', { phone, new_verify, verify });
  toastSuccess('登录成功！');
  await afterLogin(data, redirect, onTop);
}

/** "确认登录" of the password panel. The name is remembered even when the back end refuses it. */
export async function passwordLogin(
  name: string,
  password: string,
  consent: boolean,
  redirect: () => string,
): Promise<void> {
  if (!consent) {
    toast(CONSENT_MISSING, { forbidClick: true });
    return;
  }
  if (name === '' || password === '') {
    toast(ACCOUNT_MESSAGES.login);
    return;
  }
  showLoading('登录中...');
  setStorage(REMEMBERED_NAME_KEY, name);
  const onTop = stillOnTop();
  const data = await api.post('login', { login: name, password });
  hideLoading();
  toastSuccess('登录成功!', { forbidClick: true });
  void afterLogin(data, redirect, onTop);
}

/** The remembered account name, or the empty text. */
export function rememberedName(): string {
  const name = getStorage<string>(REMEMBERED_NAME_KEY);
  return typeof name === 'string' ? name : '';
}
