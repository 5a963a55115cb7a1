import { firstBrokenRule, type FormData, type FormRule, type FormRules } from '@/common/formValidate';
import {
  isDigitsOnly,
  mobileField,
  PASSWORD_MAX,
  PASSWORD_MESSAGES,
  PASSWORD_MIN,
} from '@qihe/contract/rules/accounts';
import { CODE_PATTERN } from '@/common/patterns';
import { toast } from '@/platform/ui';

/** 8 to 20 characters, not digits alone; the fields' placeholders still say 6 and keep saying it. */
export const passwordPolicy: FormRule[] = [
  { required: true, message: PASSWORD_MESSAGES.missing },
  { maxLength: PASSWORD_MAX, message: PASSWORD_MESSAGES.length },
  { minLength: PASSWORD_MIN, message: PASSWORD_MESSAGES.length },
  { validator: (value) => !isDigitsOnly(value), message: PASSWORD_MESSAGES.digitsOnly },
];

const mobileRules = (requiredMessage: string): FormRule[] => mobileField(requiredMessage, '手机号格式错误');

const codeRules: FormRule[] = [
  { required: true, message: '请输入验证码' },
  { regExp: CODE_PATTERN, message: '验证码格式错误' },
];

export const smsLoginRules: FormRules = {
  phone: mobileRules('请输入手机号'),
  new_verify: codeRules,
};

export const changePwdRules: FormRules = {
  password: [{ required: true, message: '请输入旧密码' }],
  new_password: passwordPolicy,
  confirm: [{ required: true, message: '请输入新密码' }],
};

export const forgetPwdRules: FormRules = {
  new_password: passwordPolicy,
  password: [{ required: true, message: '请再次输入新密码' }],
  mobile: mobileRules('请输入手机号'),
  code: codeRules,
};

export const changePhoneRules: FormRules = {
  old_mobile: mobileRules('请输入原手机号'),
  mobile: mobileRules('请输入新手机号'),
  code: codeRules,
};

export const bindPhoneRules: FormRules = {
  mobile: mobileRules('请输入新手机号'),
  code: codeRules,
};

// The back end judges the number and the code; the screen only makes sure both were typed.
export const cancellationRules: FormRules = {
  mobile: [{ required: true, message: '请输入手机号' }],
  code: [{ required: true, message: '请输入验证码' }],
};

/**
 * Runs a form's rule table; the first broken rule is shown as a plain toast.
 * @example if (!formPasses(bindPhoneRules, form)) return;
 */
export function formPasses(rules: FormRules, data: FormData): boolean {
  const broken = firstBrokenRule(rules, data);
  if (broken !== null) toast(broken);
  return broken === null;
}
