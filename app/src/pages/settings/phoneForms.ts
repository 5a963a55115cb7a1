import { sendThenClose } from '@/common/closeLater';
import { api } from '@/common/http';
import { useUserStore } from '@/store/modules/user';
import { bindPhoneRules, changePhoneRules, formPasses } from './accountRules';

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

function send(form: PhoneForm, userId: number | string): Promise<unknown> {
  const { old_mobile, mobile, code, er_code } = form;
  return api.post('revise/user/mobile/', { user_id: userId, old_mobile, mobile, code, er_code });
}

/** "确认修改" of the phone change. The stored profile keeps the old number until its next fetch. */
export async function submitChangePhone(form: PhoneForm, userId: number | string): Promise<void> {
  if (!formPasses(changePhoneRules, form)) return;
  await sendThenClose(() => send(form, userId), '修改成功', CLOSE_AFTER_MS);
}

/** "确认修改" of the phone binding; the profile is fetched again so settings shows the number as bound. */
export async function submitBindPhone(form: PhoneForm, userId: number | string): Promise<void> {
  if (!formPasses(bindPhoneRules, form)) return;
  const bind = async () => {
    await send({ ...form, old_mobile: '' }, userId);
    void useUserStore().refreshProfile();
  };
  await sendThenClose(bind, '绑定成功', CLOSE_AFTER_MS);
}

/** The settings row "手机号": a profile with a number leads to the change, one without to the binding. */
export function phoneRow(profile: { mobile?: unknown } | '') {
  return profile && profile.mobile
    ? ({ value: '已绑定', path: '/pages/settings/changePhone' } as const)
    : ({ value: '未绑定', path: '/pages/settings/bindPhone' } as const);
}
