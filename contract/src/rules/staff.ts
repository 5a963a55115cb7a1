/** The roles a staff member holds in a park; each opens its desks of the console. */
export const STAFF_ROLES = ['admin', 'service', 'engineering', 'finance'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const STAFF_ROLE_LABELS: Record<StaffRole, string> = {
  admin: '园区管理员',
  service: '客服',
  engineering: '工程',
  finance: '财务',
};

/** The kinds of record an audit entry names, each with the word the console shows for it. */
export const AUDIT_RECORD_TYPES = {
  repair: '报修',
  application: '企业认证',
  invoice: '开票',
  order: '订单',
  room: '会议室',
  booking: '会议室预订',
  visitor: '访客',
  staff: '员工',
  broadcast: '消息',
  news: '资讯',
  banner: '轮播图',
  attendance_rule: '考勤规则',
  utility_contract: '抄表与账单',
  picture: '图片',
} as const;
export type AuditRecordType = keyof typeof AUDIT_RECORD_TYPES;

/** Where a console login stands: the password was right, and the second factor is still to come. */
export type StaffLoginStage = 'enrol' | 'code';

export const STAFF_USERNAME_PATTERN = /^[a-z][a-z0-9_.-]{2,31}$/;
export const STAFF_PASSWORD_MIN = 10;
export const TOTP_CODE_PATTERN = /^\d{6}$/;

export const STAFF_MESSAGES = {
  wrongLogin: '用户名或密码错误',
  wrongCode: '验证码不正确，请查看身份验证器后重试',
  tooManyTries: '错误次数过多，请15分钟后再试',
  username: '用户名为3到32位小写字母、数字或 . _ -，以字母开头',
  password: `密码至少${STAFF_PASSWORD_MIN}位`,
  setupExpired: '设置链接无效或已过期，请联系园区管理员重新发送',
  notStaff: '请先登录后台',
  notAllowed: '您在该园区没有此操作的权限',
} as const;

/**
 * What the consoles open on a park hear when one of its desks changed: `{ park_id, desk }`, sent to
 * the park's staff room. It names only the desk; each console reads the change through its calls.
 */
export const CONSOLE_PUSH_EVENT = 'console_changed';
export type ConsoleDesk = 'applications' | 'repairs' | 'rooms' | 'visitors' | 'broadcasts' | 'invoices' | 'orders';
