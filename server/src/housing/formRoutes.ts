import { nameRules } from '../http/validation';
import { checkFields } from '../shared/fieldRules';
import type { FieldRule } from '@qihe/contract/rules/forms';
import { APPOINTMENT_FIELDS, companyScaleOf, RECOMMENDATION_FIELDS } from '@qihe/contract/rules/housing';

function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

// The size is optional: left empty it names none.
const isScale = (value: string): boolean => value === '' || companyScaleOf(value) !== undefined;

// The forms' own rules first, then what only the back end holds against a caller that skips the form.
const A = APPOINTMENT_FIELDS;
const APPOINTMENT_RULES = {
  name: [...A.name, ...nameRules('姓名', 30)],
  phone: A.phone,
  garden: [...A.garden, { maxLength: 50, message: '园区名称不能超过50个字' }],
  housing_resource: [...A.housing_resource, { maxLength: 100, message: '房源不能超过100个字' }],
  date: [...A.date, { validator: isCalendarDate, message: '预约日期不正确' }],
  time: [...A.time, { regExp: /^([01]\d|2[0-3]):[0-5]\d$/, message: '预约时间不正确' }],
  company_name: [{ maxLength: 100, message: '公司名称不能超过100个字' }],
  scale_title: [{ validator: isScale, message: '请从列表中选择公司规模' }],
} satisfies Record<string, FieldRule[]>;

const R = RECOMMENDATION_FIELDS;
const RECOMMENDATION_RULES = {
  client_name: [...R.client_name, ...nameRules('客户姓名', 30)],
  client_phone: R.client_phone,
  client_intention: [...R.client_intention, { maxLength: 200, message: '意向户型/面积不能超过200个字' }],
  recommend_name: [...R.recommend_name, ...nameRules('推荐人姓名', 30)],
  recommend_phone: R.recommend_phone,
} satisfies Record<string, FieldRule[]>;

/** The fields of `table` as text, a missing or non-text field as empty. */
function textsOf<F extends string>(table: Record<F, unknown>, body: object): Record<F, string> {
  const texts = {} as Record<F, string>;
  for (const field of Object.keys(table) as F[]) {
    const raw = (body as Record<string, unknown>)[field];
    texts[field] = typeof raw === 'string' ? raw : '';
  }
  return texts;
}

/** An appointment ready to store; the size bounds come from our own table, never from the caller. */
export function checkAppointment(body: object) {
  const { date, time, scale_title, ...rest } = checkFields(APPOINTMENT_RULES, textsOf(APPOINTMENT_RULES, body));
  const scale = companyScaleOf(scale_title)?.bounds;
  return {
    ...rest,
    visit_date: date,
    visit_time: time,
    scale_title,
    scale_min: scale?.[0] ?? null,
    scale_max: scale?.[1] ?? null,
  };
}

export function checkRecommendation(body: object) {
  return checkFields(RECOMMENDATION_RULES, textsOf(RECOMMENDATION_RULES, body));
}
