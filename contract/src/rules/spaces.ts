import { MOBILE_PATTERN } from './accounts';

/** One rule of a form field, as the form check applies it: a required text, or a pattern to match. */
export interface FieldRule {
  message: string;
  required?: boolean;
  regExp?: RegExp;
}

/** The booking form's rule table, in its order; the back end refuses with the same messages. */
export const BOOKING_RULES: Record<'name' | 'mobile' | 'company' | 'number', FieldRule[]> = {
  name: [{ required: true, message: '请输入联系人姓名' }],
  mobile: [
    { required: true, message: '请输入联系电话' },
    { regExp: MOBILE_PATTERN, message: '联系电话格式错误' },
  ],
  company: [{ required: true, message: '请输入您的公司名称' }],
  number: [{ required: true, message: '请输入使用人数' }],
};

export const NO_SLOT_CHOSEN = '请选择时间！';

/**
 * How long a booking's slots last together.
 * @example durationText(90) // "1小时30分钟"
 */
export function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest}分钟`;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
}
