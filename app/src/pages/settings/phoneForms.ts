import { oneAtATime } from '@/common/oneAtATime';
import { login, notLogin } from '@/common/http';
import { toastSuccess } from '@/platform/ui';
import { useUserStore } from '@/store/modules/user';
import { bindPhoneRules, changePhoneRules, formPasses } from './accountRules';
import { closeLater } from '@/common/closeLater';

/** How long a success toast shows before the screen closes. */
export const CLOSE_AFTER_MS = 1500;

/** What `revise/user/mobile/` takes besides the user id, for a change and a binding alike. */
export type PhoneForm = {
  /** The full old number; always empty for a binding. */
  old_mobile: string;
  mobile: string;
  code: string;
  /** The echoed token of the last code request; empty when none was made. */
  er_code: string;
};

export function emptyPhoneForm(): PhoneForm {
  return { old_mobile: '', mobile: '', code: '', er_code: '' };
}

/**
 * The current number with its middle hidden: the first three characters, "****", then the eighth on.
 * @example maskMobile('13800138000') // → '138****8000'
 */
export function maskMobile(mobile: unknown): string {
  const text = String(mobile ?? '');
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

/** Sends the form; on success runs `done`, then closes the screen 1500 ms later and waits for that. */
async function send(form: PhoneForm, userId: number | string, done: () => void): Promise<void> {
  const close = closeLater(CLOSE_AFTER_MS);
  const { old_mobile, mobile, code, er_code } = form;
  let closing: Promise<void> | undefined;
  await login('revise/user/mobile/', { user_id: userId, old_mobile, mobile, code, er_code }, () => {
    done();
    closing = close();
  });
  await closing;
}

/** "确认修改" of the phone change. The stored profile keeps the old number until its next fetch. */
export const submitChangePhone = oneAtATime((form: PhoneForm, userId: number | string): Promise<void> => {
  if (!formPasses(changePhoneRules, form)) return Promise.resolve();
  return send(form, userId, () => {
    toastSuccess('修改成功');
  });
});

/** "确认修改" of the phone binding; the profile is fetched again so settings shows the number as bound. */
export const submitBindPhone = oneAtATime((form: PhoneForm, userId: number | string): Promise<void> => {
  if (!formPasses(bindPhoneRules, form)) return Promise.resolve();
  return send({ ...form, old_mobile: '' }, userId, () => {
    toastSuccess('绑定成功');
    void notLogin('user_info', { user_id: userId }, ({ data }) => useUserStore().SET_USER_DATA(data));
  });
});

/** The settings row "手机号": a profile with a number leads to the change, one without to the binding. */
export function phoneRow(profile: { mobile?: unknown } | '') {
  return profile && profile.mobile
    ? ({ value: '已绑定', path: '/pages/settings/changePhone' } as const)
    : ({ value: '未绑定', path: '/pages/settings/bindPhone' } as const);
}
