import type { UserRecord } from '@qihe/contract';
import { BIND_COMPANY_FIELDS } from '@qihe/contract/rules/accounts';
import { formProblem, type FieldRules } from '@qihe/contract/rules/forms';
import { api } from '@/common/http';
import { toast, toastSuccess } from '@/platform/ui';
import { back } from '@/router';
import { useUserStore, type PickedCompany } from '@/store/modules/user';
import { stillOnTop } from '@/common/closeLater';

export const bindCompanyRules: FieldRules = BIND_COMPANY_FIELDS;

export interface ApplicationForm {
  client_id: string;
  name: string;
  phone: string;
  user_id: number | string;
}

export interface ApplicationScreen {
  /** The company row's text; empty shows the prompt. */
  companyName: string;
  form: ApplicationForm;
}

/**
 * The application screen each time it comes into view: a company picked meanwhile replaces the one
 * shown (a picker left without a choice keeps it), and name and phone start again from the profile.
 */
export function refreshApplication(
  screen: ApplicationScreen,
  picked: PickedCompany,
  userData: UserRecord | '',
  userId: number | string,
): ApplicationScreen {
  const profile: Partial<UserRecord> = userData || {};
  const chosen = picked.name ? { companyName: picked.name, client_id: String(picked.id ?? '') } : null;
  return {
    companyName: chosen ? chosen.companyName : screen.companyName,
    form: {
      client_id: chosen ? chosen.client_id : screen.form.client_id,
      name: profile.name ?? '',
      phone: profile.mobile ?? '',
      user_id: userId,
    },
  };
}

/** "提交申请": the first broken rule is shown; a success refreshes the profile and closes the screen. */
export async function submitApplication(form: ApplicationForm): Promise<void> {
  const broken = formProblem(bindCompanyRules, { ...form });
  if (broken !== null) {
    toast(broken);
    return;
  }
  const onTop = stillOnTop();
  await api.post('post/alter/crclient/', { ...form });
  toastSuccess('申请成功！');
  void useUserStore().getInfoData();
  if (onTop()) back();
}

export const emptyApplication = (): ApplicationScreen => ({
  companyName: '',
  form: { client_id: '', name: '', phone: '', user_id: '' },
});
