import type { AppointmentForm, CompanyScaleTitle, ParamsOf, RecommendationForm } from '@qihe/contract';
import { APPOINTMENT_FIELDS, COMPANY_SCALES, RECOMMENDATION_FIELDS } from '@qihe/contract/rules/housing';
import { sendThenClose } from '@/common/closeLater';
import { formProblem, type FieldRules } from '@qihe/contract/rules/forms';
import { api } from '@/common/http';
import { toast } from '@/platform/ui';

/** How long the success toast shows before the form closes. */
export const CLOSE_AFTER_SUCCESS_MS = 1000;

export { COMPANY_SCALES };

export interface AppointmentState {
  name: string;
  phone: string;
  garden: string;
  housingResource: string;
  /** "2024-05-08" */
  date: string;
  /** "14:30" */
  time: string;
  companyName: string;
  scaleTitle: CompanyScaleTitle | '';
  /** Lower and upper bound of the chosen size; empty until one is chosen. */
  scale: readonly number[];
}

export function newAppointment(): AppointmentState {
  return {
    name: '',
    phone: '',
    garden: '澄岚数字经济园',
    housingResource: '澄岚数字经济园A栋201',
    date: '',
    time: '',
    companyName: '',
    scaleTitle: '',
    scale: [],
  };
}

export const APPOINTMENT_RULES: FieldRules = {
  name: APPOINTMENT_FIELDS.name,
  phone: APPOINTMENT_FIELDS.phone,
  garden: APPOINTMENT_FIELDS.garden,
  housingResource: APPOINTMENT_FIELDS.housing_resource,
  date: APPOINTMENT_FIELDS.date,
  time: APPOINTMENT_FIELDS.time,
};

export function chooseScale(form: AppointmentState, index: number): void {
  const scale = COMPANY_SCALES[index];
  if (!scale) return;
  form.scaleTitle = scale.title;
  form.scale = [...scale.bounds];
}

/** What the back end stores; it derives the size's bounds from the title itself. */
export function appointmentParams(form: AppointmentState): AppointmentForm {
  return {
    name: form.name.trim(),
    phone: form.phone.trim(),
    garden: form.garden.trim(),
    housing_resource: form.housingResource.trim(),
    date: form.date,
    time: form.time,
    company_name: form.companyName.trim(),
    scale_title: form.scaleTitle,
  };
}

export interface RecommendationState {
  clientName: string;
  clientPhone: string;
  clientIntention: string;
  recommendName: string;
  recommendPhone: string;
}

export function newRecommendation(): RecommendationState {
  return { clientName: '', clientPhone: '', clientIntention: '', recommendName: '', recommendPhone: '' };
}

export const RECOMMENDATION_RULES: FieldRules = {
  clientName: RECOMMENDATION_FIELDS.client_name,
  clientPhone: RECOMMENDATION_FIELDS.client_phone,
  clientIntention: RECOMMENDATION_FIELDS.client_intention,
  recommendName: RECOMMENDATION_FIELDS.recommend_name,
  recommendPhone: RECOMMENDATION_FIELDS.recommend_phone,
};

export function recommendationParams(form: RecommendationState): RecommendationForm {
  return {
    client_name: form.clientName.trim(),
    client_phone: form.clientPhone.trim(),
    client_intention: form.clientIntention.trim(),
    recommend_name: form.recommendName.trim(),
    recommend_phone: form.recommendPhone.trim(),
  };
}

type HousingPath = 'post/house/appointment/' | 'post/house/recommend/';

/**
 * The "提交" of a housing form posting to `path`: the first broken rule is shown and nothing goes out; a
 * valid form is sent, the success toast shows and the form closes 1000 ms later, back to where it was
 * opened from unless the user left it first. A refused send leaves the form as it was.
 */
export function housingSend<F extends object, P extends HousingPath>(
  path: P,
  toParams: (form: F) => ParamsOf<P>,
  rules: FieldRules,
  successText: string,
): (form: F) => Promise<void> {
  return async (form) => {
    const broken = formProblem(rules, form as Record<string, unknown>);
    if (broken !== null) {
      toast(broken);
      return;
    }
    await sendThenClose(() => api.post(path, toParams(form)), successText, CLOSE_AFTER_SUCCESS_MS);
  };
}
