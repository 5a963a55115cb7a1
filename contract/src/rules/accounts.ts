import { required, type FieldRule } from './forms';

/** A mainland mobile number, as every form and the back end check it: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** A verification code as the SMS carries it. */
export const CODE_PATTERN = /^\d{6}$/;

export const isMobile = (text: string): boolean => MOBILE_PATTERN.test(text);

/** The account forms' messages the back end refuses with too. */
export const ACCOUNT_MESSAGES = {
  login: '请填写账号和密码',
  name: '请输入姓名',
  mobile: '请输入手机号',
  oldMobile: '请输入原手机号',
  newMobile: '请输入新手机号',
  mobileForm: '手机号格式错误',
  code: '请输入验证码',
  oldPassword: '请输入旧密码',
  repeatPassword: '请再次输入新密码',
} as const;

/** A mobile number that must be given and must be one. */
export const mobileField = (missing: string, malformed: string): FieldRule[] => [
  required(missing),
  { regExp: MOBILE_PATTERN, message: malformed },
];

/** A new password: 8 to 20 characters, not digits alone; the forms and the back end check it the same way. */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;
export const PASSWORD_MESSAGES = {
  missing: '请输入新密码',
  length: '输入8-20个字符',
  digitsOnly: '输入8-20个字符,不能为纯数字',
} as const;

export const isDigitsOnly = (text: string): boolean => /^\d+$/.test(text);

/** The message of the first rule a new password breaks, in the forms' order, or null. */
export function passwordPolicyBreak(password: string): string | null {
  if (!password) return PASSWORD_MESSAGES.missing;
  if (password.length > PASSWORD_MAX || password.length < PASSWORD_MIN) return PASSWORD_MESSAGES.length;
  if (isDigitsOnly(password)) return PASSWORD_MESSAGES.digitsOnly;
  return null;
}

/** The company application's rules by the fields it sends, in the form's order. */
export const BIND_COMPANY_FIELDS = {
  client_id: [required('请选择公司')],
  name: [required(ACCOUNT_MESSAGES.name)],
  phone: mobileField(ACCOUNT_MESSAGES.mobile, ACCOUNT_MESSAGES.mobileForm),
} satisfies Record<string, FieldRule[]>;
