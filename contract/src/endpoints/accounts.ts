import type {
  AddressRecord,
  BindCompanyStatus,
  CompanyRecord,
  FeedbackKind,
  LoginData,
  OrderCounters,
  SmsPurpose,
  SmsTicket,
} from '../records';

type Id = number | string;

/** Calls of the account: login, codes, passwords, phone, cancellation, company, addresses, feedback. */
export interface AccountEndpoints {
  /** `login` is the account's mobile number. */
  login: { method: 'POST'; params: { login: string; password: string }; data: LoginData };
  /** `verify` is the `templateParas` of the code request; a number without an account gets one. */
  'verify/login/': { method: 'POST'; params: { phone: string; new_verify: string; verify: string }; data: LoginData };
  'qihe_sms/': { method: 'GET'; params: { phone: string; purpose?: SmsPurpose }; data: SmsTicket[] };
  'api/get/user_login_data': {
    method: 'POST';
    params: { uid: Id; getui_cid?: string; unit_type?: string; date_login?: Id };
    data: null;
  };
  /** Ends the session on the server and clears its cookie. */
  'logout/session/': { method: 'POST'; params: Record<string, never>; data: null };
  'post/look/crclient/type/': { method: 'POST'; params: { user_id: Id }; data: { type: BindCompanyStatus } };
  /** `birthday` "False" and `gender` "other" keep them unset. */
  'revise/info/': {
    method: 'POST';
    params: { user_id: Id; name: string; birthday: string; gender: '男' | '女' | 'other' };
    data: null;
  };
  'revise/user_info/password': {
    method: 'POST';
    params: { user_id: Id; password: string; new_password: string };
    data: null;
  };
  'forget/user/password/': {
    method: 'POST';
    params: { new_password: string; password: string; mobile: string; code: string; er_code: string };
    data: null;
  };
  /** `old_mobile` must be the account's number; empty only when the account has none yet. */
  'revise/user/mobile/': {
    method: 'POST';
    params: { user_id: Id; old_mobile: string; mobile: string; code: string; er_code: string };
    data: null;
  };
  /** Cancels the session's account; `mobile` must be its number. */
  'logout/user/': { method: 'POST'; params: { mobile: string; code: string; er_code: string }; data: null };
  'get/crclient/': { method: 'GET'; params: Record<string, never>; data: CompanyRecord[] };
  'post/alter/crclient/': {
    method: 'POST';
    params: { user_id: Id; client_id: string; name: string; phone: string };
    data: { id: number };
  };
  /** `images`: comma-separated picture URLs or keys from `qiniuyun/`, at most 3. */
  'post/alter/complaint/': {
    method: 'POST';
    params: { phone: string; text: string; type: FeedbackKind | string; images: string };
    data: { id: number };
  };
  'look/sale/number': { method: 'POST'; params: { user_id: Id }; data: OrderCounters };
  /** Default first, then newest first. */
  'get/address/': { method: 'GET'; params: { user_id: Id }; data: AddressRecord[] };
  /** With `id` it edits that address; `is_default` "true"/"1" makes it the default. */
  'post/alter/address/': {
    method: 'POST';
    params: {
      user_id: Id;
      id?: Id;
      name: string;
      phone: string;
      region: string;
      address: string;
      is_default: boolean | string;
    };
    data: AddressRecord;
  };
  'post/default/address/': { method: 'POST'; params: { user_id: Id; id: Id }; data: null };
  'post/del/address/': { method: 'POST'; params: { user_id: Id; id: Id }; data: null };
}
