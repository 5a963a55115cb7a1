import type { AddressRecord } from '@qihe/contract';
import { sendThenClose } from '@/common/closeLater';
import { api } from '@/common/http';

/** The edit screen closes this long after a successful save. */
const CLOSE_MS = 1000;

/** The list's header line, with full-width brackets. */
export const addressCountText = (count: number): string => `邮寄地址（${count}）`;

/** The entry sheet's choices, in order; "取消" comes from the sheet itself after a gap. */
export const ADDRESS_ACTIONS = ['设为默认', '修改', '删除'] as const;
export type AddressAction = (typeof ADDRESS_ACTIONS)[number];

export function addressActionAt(index: number | null): AddressAction | null {
  return index === null ? null : (ADDRESS_ACTIONS[index] ?? null);
}

/** The region row before a region is chosen. */
export const REGION_PROMPT = '请选择';

/** The region row after a choice: province, city and district names joined by "-". */
export function regionTextOf(options: readonly ({ text?: string | number } | undefined)[]): string {
  const names = options.map((option) => String(option?.text ?? '')).filter(Boolean);
  return names.length ? names.join('-') : REGION_PROMPT;
}

export interface AreaTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

function codeIn(list: Record<string, string>, name: string | undefined, prefix: string): string | undefined {
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name);
}

/**
 * The picker code of a stored "省-市-区" text, so that editing opens the picker on it; '' when the
 * text names no known place.
 */
export function areaCodeOf(region: string, areas: AreaTable): string {
  const [province, city, county] = region.split('-');
  const p = codeIn(areas.province_list, province, '');
  const c = p && codeIn(areas.city_list, city, p.slice(0, 2));
  const d = c && codeIn(areas.county_list, county, c.slice(0, 4));
  return d || c || p || '';
}

export interface AddressForm {
  name: string;
  phone: string;
  region: string;
  address: string;
  is_default: boolean;
}

export const newAddressForm = (): AddressForm => ({
  name: '',
  phone: '',
  region: REGION_PROMPT,
  address: '',
  is_default: true,
});

/**
 * What the edit form shows once the stored address has arrived: the address, unless the user began
 * typing while it was slow to come, whose input is then not swept away.
 */
export function formOnArrival(shown: AddressForm, record: AddressRecord): AddressForm {
  const untouched = (Object.keys(shown) as (keyof AddressForm)[]).every((k) => shown[k] === newAddressForm()[k]);
  return untouched ? addressFormOf(record) : shown;
}

export function addressFormOf(record: AddressRecord): AddressForm {
  return {
    name: record.name,
    phone: record.phone,
    region: record.region || REGION_PROMPT,
    address: record.address,
    is_default: record.is_default,
  };
}

/** "保存": a new address when `editing` is null, else a change of that one; a save closes the screen and takes no more taps. */
export async function saveAddress(form: AddressForm, editing: number | null, userId: number | string): Promise<void> {
  const id = editing === null ? {} : { id: editing };
  const params = { ...form, ...id, user_id: userId, is_default: String(form.is_default) };
  await sendThenClose(() => api.post('post/alter/address/', params), '保存成功', CLOSE_MS);
}

/** The address as one line: the region's names run together, then the detail. */
export function addressLineOf(record: Pick<AddressRecord, 'region' | 'address'>): string {
  return record.region.split('-').join('') + record.address;
}
