/** What both login calls answer: the user id and the session token the app keeps. */
export interface LoginData {
  uid: number;
  'X-Openerp-Session-Id': string;
}

/**
 * What `qihe_sms/` answers, element 0 of its array: an opaque name of the code request that the
 * screens send back as `verify` / `er_code`. The code itself only ever travels by SMS.
 */
export interface SmsTicket {
  templateParas: string;
}

/** The call a code is meant for; a code requested with one is good for that call only. */
export type SmsPurpose = 'login' | 'reset' | 'mobile' | 'cancel';

/** A tenant company as `get/crclient/` lists it. */
export interface CompanyRecord {
  id: number;
  name: string;
}

/** The company-binding status; the screens test only "审核中". */
export type BindCompanyStatus = '未申请' | '审核中' | '已通过' | '未通过';

/** The personal centre's order counters, one per order state 1 to 5. */
export interface OrderCounters {
  one: number;
  two: number;
  three: number;
  four: number;
  five: number;
}

/** A mailing address of the user; `region` is "省-市-区". */
export interface AddressRecord {
  id: number;
  name: string;
  phone: string;
  region: string;
  address: string;
  is_default: boolean;
}

/** The feedback kinds: 0 "优化建议", 1 "功能BUG", 2 "账号问题", 3 "其他问题". */
export type FeedbackKind = 0 | 1 | 2 | 3;
