import { imageUrl } from '@/common/config';
import { navTo } from '@/common/navTo';
import type { PagePath } from '@/pages';
import { toast } from '@/platform/ui';

/** One service of the workbench grid; an empty `path` is a service the park has not opened yet. */
export interface WorkEntry {
  name: string;
  image: string;
  path: PagePath | '';
}

export const WORK_TABS = ['园区协同', '园区运营', '园区e码通'] as const;

export const cooperationEntries: WorkEntry[] = [
  { name: '日常报修', image: imageUrl('app/images/worklist/1.png'), path: '/pages/work/repair/report' },
  { name: '会议室', image: imageUrl('app/images/worklist/2.png'), path: '/pages/work/conference/workConRoom' },
  { name: '账单缴费', image: imageUrl('app/images/worklist/3.png'), path: '/pages/work/bill/index' },
  { name: '合同管理', image: imageUrl('app/images/worklist/4.png'), path: '/pages/work/contract/contract' },
  { name: '政策汇编', image: imageUrl('app/images/worklist/7.png'), path: '/pages/work/policyAssembly/policyAssembly' },
  { name: '发票管理', image: imageUrl('app/images/worklist/9.png'), path: '/pages/work/invoice/invoice' },
  { name: '广告位', image: imageUrl('app/images/worklist/8.png'), path: '/pages/work/ad/index' },
  { name: '水电费', image: imageUrl('app/images/worklist/10.png'), path: '/pages/work/WAndEBill/index' },
];

export const operationEntries: WorkEntry[] = [
  { name: '考勤打卡', image: imageUrl('app/images/ww_icon_28.png'), path: '/pages/work/checkIn/index' },
];

/** A tap on a grid entry: its page, or the notice that the service is not open yet. */
export function openEntry(entry: WorkEntry): void {
  if (entry.path) void navTo(entry.path);
  else toast('该功能暂未开通！');
}
