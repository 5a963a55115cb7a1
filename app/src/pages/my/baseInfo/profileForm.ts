import type { UserRecord } from '@qihe/contract';

export type Gender = '男' | '女' | 'other';

/** The choices of the gender selection, in the order shown; the value sent is the text. */
export const GENDER_OPTIONS: readonly Gender[] = ['男', '女'];

/** The back end's marks for a birthday and a gender never set. */
export const UNSET_BIRTHDAY = 'False';
export const UNSET_GENDER = 'other';

export interface ProfileForm {
  name: string;
  birthday: string;
  gender: Gender;
  user_id: number | string;
}

/** A gender text as the form keeps it: one of the options, or unset. */
export function genderOf(text: string | undefined): Gender {
  return text === '男' || text === '女' ? text : UNSET_GENDER;
}

/** The form as the stored profile has it; an empty profile gives the unset marks. */
export function profileFormOf(userData: UserRecord | '', userId: number | string): ProfileForm {
  const profile: Partial<UserRecord> = userData || {};
  return {
    name: profile.name ?? '',
    birthday: profile.birthday || UNSET_BIRTHDAY,
    gender: genderOf(profile.gender),
    user_id: userId,
  };
}

/** The "生日" row's text: the birthday, or the prompt while it is unset. */
export function birthdayText(birthday: string): string {
  return birthday === UNSET_BIRTHDAY ? '请输入您的生日' : birthday;
}

/** The "性别" row's text: the gender, or the prompt while it is unset. */
export function genderText(gender: Gender): string {
  return gender === UNSET_GENDER ? '请选择您的性别' : gender;
}

/** The birthday a confirmed date picker gives: its year, month and day as it shows them, joined by "-". */
export function birthdayOfPicker(selected: readonly string[]): string {
  return selected.join('-');
}

/** Where the date picker opens while no birthday is set. */
export const DEFAULT_PICKER_DATE: readonly string[] = ['1990', '01', '01'];

/** Where the date picker opens: on the birthday when one is set, otherwise on the default day. */
export function pickerDateOf(birthday: string): string[] {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birthday);
  return match ? [match[1], match[2].padStart(2, '0'), match[3].padStart(2, '0')] : [...DEFAULT_PICKER_DATE];
}
