import { mobileField } from './accounts';
import { required, type FieldRule } from './forms';

/** The booking form's rule table, in its order; the back end refuses with the same messages. */
export const BOOKING_RULES: Record<'name' | 'mobile' | 'company' | 'number', FieldRule[]> = {
  name: [required('请输入联系人姓名')],
  mobile: mobileField('请输入联系电话', '联系电话格式错误'),
  company: [required('请输入您的公司名称')],
  number: [required('请输入使用人数')],
};

/** The longest texts the booking form takes; the form's fields stop there and the back end refuses more. */
export const BOOKING_LIMITS = { name: 20, company: 50, number: 5 } as const;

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

/**
 * Minutes after the park's midnight as a clock time.
 * @example clockText(545) // "09:05"
 */
export const clockText = (minute: number): string =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
