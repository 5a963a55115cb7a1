import { mobileField } from './accounts';
import { required, type FieldRule } from './forms';

/** The kinds of fault a tenant can report, in the order the type picker shows them. */
export const REPAIR_TYPES = [
  { type: 'lamps', title: '灯具电路' },
  { type: 'lighting', title: '公共照明' },
  { type: 'kt', title: '空调' },
  { type: 'elevator', title: '电梯' },
  { type: 'other', title: '其他' },
] as const;

export type RepairTypeKey = (typeof REPAIR_TYPES)[number]['type'];

const isRepairType = (value: string): boolean => REPAIR_TYPES.some((t) => t.type === value);

/** The state tabs of "我的报修" and the `type_id` each sends. */
export const REPAIR_TABS = [
  { title: '全部', type_id: 0 },
  { title: '处理中', type_id: 1 },
  { title: '已处理', type_id: 2 },
] as const;

export const REPAIR_MAX_PICTURES = 3;
export const REPAIR_TEXT_MAX = 500;
export const REPAIR_PLACE_MAX = 50;

/** The label a report in progress carries; the details page tells it from every other by this text. */
export const REPAIR_IN_PROGRESS = '进行中';

/** The label of a report the park turned down; its details say so rather than "已处理". */
export const REPAIR_REJECTED = '已驳回';

/** The report form's rules by the fields it sends, in the form's order; the place is checked after them. */
export const REPAIR_FIELDS = {
  name: [required('请输入联系人姓名')],
  phone: mobileField('请输入联系电话', '联系电话格式错误'),
  repair_type: [required('请选择报修类型'), { validator: isRepairType, message: '请选择报修类型' }],
  text: [required('请输入报修描述')],
} satisfies Record<string, FieldRule[]>;

/** Neither an office area nor a public place was given. */
export const REPAIR_PLACE_MISSING = '请选择报修区域';
