import { required, type FieldRule } from './forms';

/** The visitor form's rules by the fields it sends, in the form's order. */
export const VISITOR_FIELDS = {
  name: [required('请输入访客姓名')],
  phone: [required('请输入联系电话')],
  IDCard: [required('请输入身份证号')],
  temperature: [required('请输入体温')],
  personnel: [required('请选择拜访人员')],
  visit_time: [required('请选择拜访时间')],
} satisfies Record<string, FieldRule[]>;

/**
 * The refusal code of a call that only approved employees of a company in the park may make (door
 * codes, visitor passes, room bookings, clockings); the workbench shows how to become one.
 */
export const NOT_MEMBER_CODE = 16;
