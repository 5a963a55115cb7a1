import type { UserRecord } from '@qihe/contract';

/**
 * A tenant's profile as `user_info` sends it: a name and a number, birthday and gender still at their
 * unset marks, no company; `fields` sets the rest a test is about.
 * @example profileWith({ gender: '女', birthday: '1996-05-20' })
 */
export const profileWith = (fields: Partial<UserRecord> = {}): UserRecord => ({
  name: '栖小禾',
  img: '',
  mobile: '13800138000',
  gender: 'other',
  birthday: 'False',
  client_name: '',
  company_id: '',
  email: '',
  mail: '',
  mobile_phone: '',
  work_phone: '',
  ...fields,
});
