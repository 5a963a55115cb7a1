import { sendThenClose } from '@/common/closeLater';
import { api } from '@/common/http';
import { toast } from '@/platform/ui';
import { changePwdRules, forgetPwdRules, formPasses } from './accountRules';

/** How long a success toast shows before the screen closes. */
export const CLOSE_AFTER_MS = 1000;

const MISMATCH = '两次密码输入不一致';

export type ChangePwdForm = {
  /** The old password. */
  password: string;
  new_password: string;
  /** The confirmation; never sent. */
  confirm: string;
};

export function emptyChangePwdForm(): ChangePwdForm {
  return { password: '', new_password: '', confirm: '' };
}

/** "确认修改" of the password change; a mismatch empties both new fields and keeps the old one. */
export async function submitChangePwd(form: ChangePwdForm, userId: number | string): Promise<void> {
  if (!formPasses(changePwdRules, form)) return;
  if (form.confirm !== form.new_password) {
    toast(MISMATCH);
    form.new_password = '';
    form.confirm = '';
    return;
  }
  const params = { user_id: userId, new_password: form.new_password, password: form.password };
  await sendThenClose(() => api.post('revise/user_info/password', params), '修改成功！', CLOSE_AFTER_MS);
}

/** The reset form, sent whole; `password` is the confirmation. */
export type ForgetPwdForm = {
  new_password: string;
  password: string;
  mobile: string;
  code: string;
  /** The echoed token of the last code request; empty when none was made. */
  er_code: string;
};

export function emptyForgetPwdForm(): ForgetPwdForm {
  return { new_password: '', password: '', mobile: '', code: '', er_code: '' };
}

/** "确认修改" of the password reset; a mismatch empties both password fields, number and code stay. */
export async function submitForgetPwd(form: ForgetPwdForm): Promise<void> {
  if (!formPasses(forgetPwdRules, form)) return;
  if (form.password !== form.new_password) {
    toast(MISMATCH);
    form.new_password = '';
    form.password = '';
    return;
  }
  const { new_password, password, mobile, code, er_code } = form;
  const params = { new_password, password, mobile, code, er_code };
  await sendThenClose(() => api.post('forget/user/password/', params), '修改成功', CLOSE_AFTER_MS);
}
