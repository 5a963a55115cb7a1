import type { ParkRecord, UserRecord } from '@qihe/contract';
import { reactive } from 'vue';
import { imageUrl } from '@/common/config';
import { api, showApiError } from '@/common/http';
import { tabPaths, type TabPath } from '@/pages';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';

/** The company picked in the company list. */
export interface PickedCompany {
  id?: number;
  name?: string;
}

export interface UserState {
  /** Empty when logged out. */
  session_id: string;
  userId: number | string;
  /** Empty after account cancellation; the placeholder profile after logout. */
  userData: UserRecord | '';
  /** Empty until the first park is fetched. */
  parkData: ParkRecord | '';
  bindCompanyStatus: string;
  company: PickedCompany;
  /** The category the marketplace tab opens on. */
  workIndex: number | string;
  /** The channel's socket id, in memory only. */
  sid: string;
}

/** The values written through to device storage, each under the key of its own name. */
type StoredField = 'session_id' | 'userId' | 'userData' | 'parkData' | 'bindCompanyStatus';

function readStored(): Pick<UserState, StoredField> {
  return {
    session_id: String(getStorage<string>('session_id')),
    userId: getStorage<number | string>('userId'),
    userData: getStorage<UserRecord>('userData'),
    parkData: getStorage<ParkRecord>('parkData'),
    bindCompanyStatus: String(getStorage<string>('bindCompanyStatus')),
  };
}

/** The profile a logged-out app shows: the personal centre offers "点击登录" in its header. */
export function placeholderProfile(): UserRecord {
  return {
    birthday: '',
    client_name: '',
    company_id: '',
    email: '',
    gender: '',
    img: imageUrl('app/images/notYet.png'),
    mail: '',
    mobile: '',
    mobile_phone: '',
    name: '点击登录',
    work_phone: '',
  };
}

function createUserStore() {
  const state: UserState = { ...readStored(), company: {}, workIndex: 0, sid: '' };
  return reactive({
    ...state,

    /** The screens only ever reached by a tab switch; the login screen picks its redirect kind by it. */
    get tabbarList(): readonly TabPath[] {
      return tabPaths;
    },

    SET_SESSION_ID(value: string) {
      this.session_id = value;
      setStorage('session_id', value);
    },
    SET_USERID(value: number | string) {
      this.userId = value;
      setStorage('userId', value);
    },
    SET_USER_DATA(value: UserRecord | '') {
      this.userData = value;
      setStorage('userData', value);
    },
    SET_PARK_DATA(value: ParkRecord | '') {
      this.parkData = value;
      setStorage('parkData', value);
    },
    SET_BIND_COMPANY_STATUS(value: string) {
      this.bindCompanyStatus = value;
      setStorage('bindCompanyStatus', value);
    },
    SET_COMPANY(value: PickedCompany) {
      this.company = value;
    },
    SET_WORK_INDEX(value: number | string) {
      this.workIndex = value;
    },
    SET_SID(value: string) {
      this.sid = value;
    },

    /**
     * Refreshes the profile and the binding status of the current user; the two calls run side by side
     * and each commits only its own field. The promise settles when both replies are handled.
     */
    getInfoData(): Promise<void> {
      const user_id = this.userId;
      return Promise.all([
        this.refreshProfile(),
        api
          .post('post/look/crclient/type/', { user_id })
          .then((status) => this.SET_BIND_COMPANY_STATUS(status.type), showApiError),
      ]).then(() => undefined);
    },

    /** Fetches the current user's profile again, after a change the stored one does not show yet. */
    refreshProfile(): Promise<void> {
      return api
        .get('user_info', { user_id: this.userId })
        .then((profile) => this.SET_USER_DATA(profile), showApiError);
    },

    logout() {
      this.SET_SESSION_ID('');
      removeStorage('session_id');
    },

    resetToken(): Promise<void> {
      this.logout();
      return Promise.resolve();
    },

    /**
     * The back end refused the session: the phone forgets whose it was, so nothing shows a profile or a
     * company it can no longer vouch for. The park and the remembered account name stay, as at a logout.
     */
    forgetSession() {
      this.SET_USER_DATA(placeholderProfile());
      this.SET_USERID('');
      this.SET_BIND_COMPANY_STATUS('');
      this.logout();
    },
  });
}

export type UserStore = ReturnType<typeof createUserStore>;

let current: UserStore | null = null;

/** Who is logged in and where: the one owner of the session, the profile and the current park. */
export function useUserStore(): UserStore {
  current ??= createUserStore();
  return current;
}

/** A fresh start of the app: the store read anew from whatever the device holds. */
export function restartUserStore(): UserStore {
  current = createUserStore();
  return current;
}
