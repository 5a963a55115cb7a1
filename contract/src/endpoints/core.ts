import type { UploadedPicture, UserRecord } from '../records';

/** Calls of the back end's core: parks, the profile and the picture store. */
export interface CoreEndpoints {
  user_info: { method: 'GET'; params: { user_id: number | string }; data: UserRecord };
  'qiniuyun/': { method: 'POST'; params: never; data: UploadedPicture };
  'qiniuyun/del/': { method: 'POST'; params: { key: string }; data: null };
  'revise/info/files/': { method: 'POST'; params: never; data: { img: string } };
}
