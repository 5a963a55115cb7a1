import type { StaffRole } from '@qihe/contract/rules/staff';

export interface Desk {
  /** The route name and path below `/console/`. */
  name: string;
  title: string;
  /** Who sees it; the server checks each call again. */
  roles: readonly StaffRole[];
}

/** The console's desks in menu order, each with the roles its calls accept. */
export const DESKS: readonly Desk[] = [
  { name: 'todo', title: '待办', roles: ['admin', 'service', 'engineering', 'finance'] },
  { name: 'applications', title: '企业认证', roles: ['admin', 'service'] },
  { name: 'repairs', title: '报修工单', roles: ['admin', 'engineering'] },
  { name: 'rooms', title: '会议室', roles: ['admin', 'service'] },
  { name: 'visitors', title: '访客', roles: ['admin', 'service'] },
  { name: 'notices', title: '消息与公告', roles: ['admin', 'service'] },
  { name: 'invoices', title: '开票', roles: ['admin', 'finance'] },
  { name: 'orders', title: '订单', roles: ['admin', 'finance'] },
  { name: 'readings', title: '抄表与账单', roles: ['admin', 'finance'] },
  { name: 'reports', title: '报表', roles: ['admin', 'finance'] },
  { name: 'attendance', title: '考勤规则', roles: ['admin'] },
  { name: 'staff', title: '员工', roles: ['admin'] },
  { name: 'audit', title: '操作记录', roles: ['admin'] },
];

/** The desks a staff member holding `roles` in the current park may open. */
export const desksFor = (roles: readonly StaffRole[]): Desk[] =>
  DESKS.filter((desk) => desk.roles.some((role) => roles.includes(role)));

export const deskAllowed = (name: string, roles: readonly StaffRole[]): boolean =>
  desksFor(roles).some((desk) => desk.name === name);
