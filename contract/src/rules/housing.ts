import type { CompanyScaleTitle } from '../records/home';
import { ACCOUNT_MESSAGES, mobileField } from './accounts';
import { required, type FieldRule } from './forms';

/** The company sizes of the visit form, in the picker's order, each with the head counts it stands for. */
export const COMPANY_SCALES: readonly { title: CompanyScaleTitle; bounds: readonly [number, number] }[] = [
  { title: '10人以下', bounds: [0, 10] },
  { title: '10-50人', bounds: [10, 50] },
  { title: '50-100人', bounds: [50, 100] },
  { title: '100-150人', bounds: [100, 150] },
  { title: '150-200人', bounds: [150, 200] },
];

export const companyScaleOf = (title: string) => COMPANY_SCALES.find((scale) => scale.title === title);

/** The visit form's rules by the fields it sends, in the form's order. */
export const APPOINTMENT_FIELDS = {
  name: [required('请输入姓名')],
  phone: mobileField(ACCOUNT_MESSAGES.mobile, ACCOUNT_MESSAGES.mobileForm),
  garden: [required('请选择园区')],
  housing_resource: [required('请选择房源')],
  date: [required('请选择日期')],
  time: [required('请选择时间')],
} satisfies Record<string, FieldRule[]>;

/** The recommendation form's rules by the fields it sends, in the form's order. */
export const RECOMMENDATION_FIELDS = {
  client_name: [required('请输入客户姓名')],
  client_phone: mobileField('请输入客户手机号', '客户手机号格式错误'),
  client_intention: [required('请输入客户意向户型/面积')],
  recommend_name: [required('请输入推荐人姓名')],
  recommend_phone: mobileField('请输入推荐人手机号', '推荐人手机号格式错误'),
} satisfies Record<string, FieldRule[]>;
