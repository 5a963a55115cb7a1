import type { ListingDetailRecord, ParentLocationRecord } from '@qihe/contract';
import { ensurePark } from '@/common/currentPark';
import { api } from '@/common/http';
import { makePhoneCall } from '@/platform/phone';
import { toast } from '@/platform/ui';

/** The tab in front of the park's own locations; its id 0 lists the whole park. */
export const ALL_TAB: ParentLocationRecord = { id: 0, name: '全部' };

export function locationTabs(parents: ParentLocationRecord[] | null | undefined): ParentLocationRecord[] {
  return [ALL_TAB, ...(Array.isArray(parents) ? parents : [])];
}

/**
 * The listing a detail screen shows, asked for in the current park (taken first on a fresh install, as the
 * home tab would); null when no park could be had, the client having said why.
 */
export async function listingDetail(id: string): Promise<Partial<ListingDetailRecord> | null> {
  const park = await ensurePark();
  if (!park) return null;
  return (await api.get('parent/details', { property_id: id, park_id: park.id })) ?? {};
}

/** The three figures under the detail's title, as the user reads them. */
export function detailFigures(detail: Partial<ListingDetailRecord>): { label: string; value: string }[] {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return [
    { label: '楼栋/层/房号', value: `${text(detail.complete_name)}/${text(detail.name)}` },
    { label: '租金', value: `${text(detail.price)}/月` },
    { label: '面积', value: `${text(detail.construction_area)}m²` },
  ];
}

/** "电话咨询": dials the listing's contact, or says that it has none. */
export function consultByPhone(phone: unknown): void {
  const number = typeof phone === 'number' ? String(phone) : typeof phone === 'string' ? phone.trim() : '';
  // A text without a single digit ("暂无") gives the dialler nothing to call either.
  if (!/\d/.test(number)) toast('该房源暂未填写联系方式');
  else makePhoneCall(number);
}
