import type { OrderCounters, UserRecord } from '@qihe/contract';
import { imageUrl } from '@/common/config';
import type { PagePath } from '@/pages';
import { placeholderProfile, type UserState } from '@/store/modules/user';

export interface OrderEntry {
  type_id: 1 | 2 | 3 | 4 | 5;
  text: string;
  counter: keyof OrderCounters;
  picture: string;
}

/** The entries of "我的订单", each opening the order list on its state. */
export const orderEntries: readonly OrderEntry[] = [
  { type_id: 1, text: '待确认', counter: 'one', picture: imageUrl('app/images/my/menu-1-1.png') },
  { type_id: 2, text: '待付款', counter: 'two', picture: imageUrl('app/images/my/menu-1-2.png') },
  { type_id: 3, text: '进行中', counter: 'three', picture: imageUrl('app/images/my/menu-1-3.png') },
  { type_id: 4, text: '已完成', counter: 'four', picture: imageUrl('app/images/my/menu-1-4.png') },
  { type_id: 5, text: '维权订单', counter: 'five', picture: imageUrl('app/images/my/menu-1-5.png') },
];

export interface CentreRow {
  text: string;
  picture: string;
  path: PagePath;
}

export const centreRows: readonly CentreRow[] = [
  { text: '我的报修', picture: imageUrl('app/images/my/repair.png'), path: '/pages/my/repair/index' },
  { text: '我的会议', picture: imageUrl('app/images/my/meeting.png'), path: '/pages/my/meeting/meeting' },
  { text: '投诉建议', picture: imageUrl('app/images/my/complaint.png'), path: '/pages/settings/suggest' },
  { text: '联系我们', picture: imageUrl('app/images/my/customer.png'), path: '/pages/settings/contact' },
  { text: '系统设置', picture: imageUrl('app/images/my/edit.png'), path: '/pages/settings/settings' },
];

/** The badge over an order entry: the count, capped at 99; none when the count is missing or 0. */
export function badgeOf(counters: Partial<OrderCounters>, key: keyof OrderCounters): string {
  const count = Number(counters[key] ?? 0);
  if (!Number.isFinite(count) || count <= 0) return '';
  return count > 99 ? '99' : String(count);
}

/** What the company row offers at its right. */
export type CompanyMark = 'member' | 'pending' | 'join';

export function companyMark(clientName: string, bindCompanyStatus: string): CompanyMark {
  if (clientName) return 'member';
  return bindCompanyStatus === '审核中' ? 'pending' : 'join';
}

export interface CentreHeader {
  avatar: string;
  name: string;
  parkName: string;
  companyName: string;
  mark: CompanyMark;
}

/** The header and company row as the session store has them. */
export function centreHeader({
  session_id,
  userData,
  parkData,
  bindCompanyStatus,
}: Pick<UserState, 'session_id' | 'userData' | 'parkData' | 'bindCompanyStatus'>): CentreHeader {
  // Logged out, the header is the way to the login, whatever profile the phone still holds (none at all
  // on a first start, or one the back end no longer vouches for).
  const loggedIn = session_id !== '';
  const profile: Partial<UserRecord> = loggedIn ? userData || {} : placeholderProfile();
  const clientName = profile.client_name ?? '';
  return {
    avatar: profile.img ?? '',
    name: profile.name ?? '',
    parkName: parkData ? parkData.name : '',
    companyName: clientName || '你还没加入企业哦~',
    mark: companyMark(clientName, loggedIn ? bindCompanyStatus : ''),
  };
}
