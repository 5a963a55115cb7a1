/** The kinds of record the audit log names, as the console shows them. */
export const RECORD_TYPES = [
  { value: 'repair', label: '报修' },
  { value: 'application', label: '企业认证' },
  { value: 'invoice', label: '开票' },
  { value: 'order', label: '订单' },
  { value: 'room', label: '会议室' },
  { value: 'booking', label: '会议室预订' },
  { value: 'visitor', label: '访客' },
  { value: 'staff', label: '员工' },
  { value: 'broadcast', label: '消息' },
  { value: 'news', label: '资讯' },
  { value: 'banner', label: '轮播图' },
  { value: 'attendance_rule', label: '考勤规则' },
  { value: 'picture', label: '图片' },
];

export const recordTypeLabel = (value: string): string => RECORD_TYPES.find((t) => t.value === value)?.label ?? value;
