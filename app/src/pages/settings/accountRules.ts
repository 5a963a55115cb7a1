import { formProblem, type FieldRule, type FieldRules } from '@qihe/contract/rules/forms';
import {
  ACCOUNT_MESSAGES as M,
  isDigitsOnly,
  mobileField,
  PASSWORD_MAX,
  PASSWORD_MESSAGES,
  PASSWORD_MIN,
} from '@qihe/contract/rules/accounts';
import { CODE_PATTERN } from '@/common/patterns';
import { toast } from '@/platform/ui';

/** 8 to 20 characters, not digits alone; the fields' placeholders still say 6 and keep saying it. */
export const passwordPolicy: FieldRule[] = [
  { required: true, message: PASSWORD_MESSAGES.missing },
  { maxLength: PASSWORD_MAX, message: PASSWORD_MESSAGES.length },
  { minLength: PASSWORD_MIN, message: PASSWORD_MESSAGES.length },
  { validator: (value) => !isDigitsOnly(value), message: PASSWORD_MESSAGES.digitsOnly },
];

const mobileRules = (requiredMessage: string): FieldRule[] => mobileField(requiredMessage, M.mobileForm);

const codeRules: FieldRule[] = [
  { required: true, message: M.code },
  { regExp: CODE_PATTERN, message: '验证码格式错误' },
];

export const smsLoginRules: FieldRules = {
  phone: mobileRules(M.mobile),
  new_verify: codeRules,
};

export const changePwdRules: FieldRules = {
  password: [{ required: true, message: M.oldPassword }],
  new_password: passwordPolicy,
  confirm: [{ required: true, message: '请输入新密码' }],
};

export const forgetPwdRules: FieldRules = {
  new_password: passwordPolicy,
  password: [{ required: true, message: M.repeatPassword }],
  mobile: mobileRules(M.mobile),
  code: codeRules,
};

export const changePhoneRules: FieldRules = {
  old_mobile: mobileRules(M.oldMobile),
  mobile: mobileRules(M.newMobile),
  code: codeRules,
};

export const bindPhoneRules: FieldRules = {
  mobile: mobileRules(M.newMobile),
  code: codeRules,
};

// The back end judges the number and the code; the screen only makes sure both were typed.
export const cancellationRules: FieldRules = {
  mobile: [{ required: true, message: M.mobile }],
  code: [{ required: true, message: M.code }],
};

/**
 * Runs a form's rule table; the first broken rule is shown as a plain toast.
 * @example if (!formPasses(bindPhoneRules, form)) return;
 */
export function formPasses(rules: FieldRules, data: Record<string, unknown>): boolean {
  const broken = formProblem(rules, data);
  if (broken !== null) toast(broken);
  return broken === null;
}
