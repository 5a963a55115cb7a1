import { refuse } from '../http/errors';
import { isShownName } from '../http/validation';
import { MOBILE_PATTERN } from '@qihe/contract/rules/accounts';
import { companyScaleOf } from '@qihe/contract/rules/housing';

type Rule =
  | { required: true; message: string }
  | { pattern: RegExp; message: string }
  | { maxLength: number; message: string }
  | { test: (value: string) => boolean; message: string };

type RuleTable<F extends string> = Record<F, Rule[]>;

function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function broken(rule: Rule, value: string): boolean {
  if ('required' in rule) return value.trim() === '';
  if (value === '') return false;
  if ('pattern' in rule) return !rule.pattern.test(value);
  if ('maxLength' in rule) return value.length > rule.maxLength;
  return !rule.test(value);
}

/**
 * The fields of `table`, trimmed, once every rule holds; otherwise a refusal with the message of the
 * first broken rule, in table order, the same message the form shows. A missing field counts as empty.
 */
export function checkForm<F extends string>(table: RuleTable<F>, body: object): Record<F, string> {
  const result = {} as Record<F, string>;
  for (const field of Object.keys(table) as F[]) {
    const raw = (body as Record<string, unknown>)[field];
    const value = typeof raw === 'string' ? raw.trim() : '';
    const failed = table[field].find((rule) => broken(rule, value));
    if (failed) refuse(failed.message);
    result[field] = value;
  }
  return result;
}

const isScale = (value: string): boolean => companyScaleOf(value) !== undefined;

export const APPOINTMENT_RULES = {
  name: [
    { required: true, message: '请输入姓名' },
    { maxLength: 30, message: '姓名不能超过30个字' },
    { test: isShownName, message: '姓名含有不可见或改变文字方向的字符' },
  ],
  phone: [
    { required: true, message: '请输入手机号' },
    { pattern: MOBILE_PATTERN, message: '手机号格式错误' },
  ],
  garden: [
    { required: true, message: '请选择园区' },
    { maxLength: 50, message: '园区名称不能超过50个字' },
  ],
  housing_resource: [
    { required: true, message: '请选择房源' },
    { maxLength: 100, message: '房源不能超过100个字' },
  ],
  date: [
    { required: true, message: '请选择日期' },
    { test: isCalendarDate, message: '预约日期不正确' },
  ],
  time: [
    { required: true, message: '请选择时间' },
    { pattern: /^([01]\d|2[0-3]):[0-5]\d$/, message: '预约时间不正确' },
  ],
  company_name: [{ maxLength: 100, message: '公司名称不能超过100个字' }],
  scale_title: [{ test: isScale, message: '请从列表中选择公司规模' }],
} satisfies RuleTable<string>;

export const RECOMMENDATION_RULES = {
  client_name: [
    { required: true, message: '请输入客户姓名' },
    { maxLength: 30, message: '客户姓名不能超过30个字' },
    { test: isShownName, message: '客户姓名含有不可见或改变文字方向的字符' },
  ],
  client_phone: [
    { required: true, message: '请输入客户手机号' },
    { pattern: MOBILE_PATTERN, message: '客户手机号格式错误' },
  ],
  client_intention: [
    { required: true, message: '请输入客户意向户型/面积' },
    { maxLength: 200, message: '意向户型/面积不能超过200个字' },
  ],
  recommend_name: [
    { required: true, message: '请输入推荐人姓名' },
    { maxLength: 30, message: '推荐人姓名不能超过30个字' },
    { test: isShownName, message: '推荐人姓名含有不可见或改变文字方向的字符' },
  ],
  recommend_phone: [
    { required: true, message: '请输入推荐人手机号' },
    { pattern: MOBILE_PATTERN, message: '推荐人手机号格式错误' },
  ],
} satisfies RuleTable<string>;

/** An appointment ready to store; the size bounds come from our own table, never from the caller. */
export function checkAppointment(body: object) {
  const { date, time, scale_title, ...rest } = checkForm(APPOINTMENT_RULES, body);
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
  return checkForm(RECOMMENDATION_RULES, body);
}
