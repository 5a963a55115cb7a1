import type { ParamsOf, RepairAreaRecord } from '@qihe/contract';
import { REPAIR_FIELDS, REPAIR_PLACE_MISSING, REPAIR_TYPES, type RepairTypeKey } from '@qihe/contract/rules/repairs';
import { formProblem, type FieldRules } from '@qihe/contract/rules/forms';

/** A repair type with its icons, as the type picker shows it. */
export interface RepairTypeTile {
  type: RepairTypeKey;
  title: string;
  icon: string;
  markedIcon: string;
}

const icons = import.meta.glob<string>('../static/images/*.png', { eager: true, import: 'default' });
const icon = (n: number) => icons[`../static/images/${String(n).padStart(2, '0')}.png`] ?? '';

export const repairTypeTiles: RepairTypeTile[] = REPAIR_TYPES.map((t, i) => ({
  ...t,
  icon: icon(2 * i + 1),
  markedIcon: icon(2 * i + 2),
}));

/** Office area (0) or a public place described in words (1). */
export type AreaMode = 0 | 1;

export interface AreaChoice {
  mode: AreaMode;
  /** The chosen office area's id, or null. */
  cid: number | null;
  /** The public-area text. */
  elseValue: string;
  label: string;
}

export interface TypeChoice {
  index: number | null;
  title: string;
  type: string;
}

export const noArea = (): AreaChoice => ({ mode: 0, cid: null, elseValue: '', label: '' });
export const noType = (): TypeChoice => ({ index: null, title: '', type: '' });

/** An office area confirmed in the picker: it replaces any public-area text. */
export const chooseOffice = (area: RepairAreaRecord): AreaChoice => ({
  mode: 0,
  cid: area.id,
  elseValue: '',
  label: area.name,
});

/** Every keystroke of the public-area text takes it as the place at once. */
export const choosePublic = (text: string): AreaChoice => ({ mode: 1, cid: null, elseValue: text, label: text });

export interface ContactFields {
  name: string;
  phone: string;
  text: string;
  images: string;
}

/** The report as the back end takes it. */
type RepairOrder = ParamsOf<'post/maintenance_order/'>;

/**
 * The order "提交" sends, or the message of the first broken rule. A public-area text, when there is
 * one, is the place and the office area is sent empty; otherwise the office area must be chosen.
 */
export function repairOrder(
  fields: ContactFields,
  area: AreaChoice,
  type: TypeChoice,
  ids: { park_id: string; user_id: string },
): { order: RepairOrder } | { broken: string } {
  const isPublic = area.elseValue !== '';
  const order: RepairOrder = {
    ...fields,
    repair_type: type.type,
    property_id: isPublic || area.cid === null ? '' : String(area.cid),
    public_areas: isPublic ? area.elseValue : '',
    ...ids,
  };
  const placeRule: FieldRules = isPublic
    ? { public_areas: [{ required: true, message: REPAIR_PLACE_MISSING }] }
    : { property_id: [{ required: true, message: REPAIR_PLACE_MISSING }] };
  const broken = formProblem({ ...REPAIR_FIELDS, ...placeRule }, { ...order });
  return broken === null ? { order } : { broken };
}

/** What "确定" of the area picker does in each mode; null keeps the picker open with the toast. */
export function confirmArea(
  mode: AreaMode,
  marked: RepairAreaRecord | null,
  text: string,
): { choice: AreaChoice } | { toast: string } {
  if (mode === 0) return marked ? { choice: chooseOffice(marked) } : { toast: '请选择区域' };
  return text.trim() ? { choice: choosePublic(text) } : { toast: '请输入报修地点' };
}
