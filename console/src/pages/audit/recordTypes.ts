/** The kinds of record the audit log names, as the console shows them. */
export const RECORD_TYPES = [
  { value: 'repair', label: '报修' },
  { value: 'application', label: '企业认证' },
  { value: 'staff', label: '员工' },
  { value: 'broadcast', label: '消息' },
  { value: 'attendance_rule', label: '考勤规则' },
];

export const recordTypeLabel = (value: string): string => RECORD_TYPES.find((t) => t.value === value)?.label ?? value;
