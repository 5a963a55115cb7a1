/** A reference to another record as the back end sends it: [id, display name]. */
export type Ref = [number, string];

export type { ParkRecord } from './calls/home';

/** The profile as `user_info` returns it; `birthday` is "False" when unset, `gender` "other". */
export interface UserRecord {
  name: string;
  img: string;
  mobile: string;
  gender: '男' | '女' | 'other' | '';
  birthday: string;
  client_name: string;
  company_id: number | '';
  email: string;
  mail: string;
  mobile_phone: string;
  work_phone: string;
}

/** A stored picture as the upload `qiniuyun/` returns it. */
export interface UploadedPicture {
  image_url: string;
  key: string;
}
export type * from './records/home';
export type * from './records/accounts';
export type * from './records/services';
export type * from './calls/spaces';
export type * from './calls/attendance';
