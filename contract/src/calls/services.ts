import { Type, type Static } from 'typebox';
import { FormText, RowId, UserId, defineCalls } from './define';

/** One unit of the park a repair can be reported for. */
export const RepairArea = Type.Object({ id: Type.Integer(), name: Type.String(), building_manage: Type.String() });
export type RepairAreaRecord = Static<typeof RepairArea>;

/** A report in "我的报修"; `tag` 1 is in progress, 2 dealt with. */
export const RepairSummary = Type.Object({
  id: Type.Integer(),
  order_type: Type.String(),
  tag: Type.Integer(),
  title: Type.String(),
  create_date: Type.String(),
  name: Type.String(),
  type: Type.String(),
});
export type RepairSummaryRecord = Static<typeof RepairSummary>;

/** One move of a report, its filing included. */
export const RepairStep = Type.Object({ state: Type.String(), note: Type.String(), date: Type.String() });
export type RepairStepRecord = Static<typeof RepairStep>;

export const RepairDetail = Type.Object({
  id: Type.Integer(),
  order_type: Type.String(),
  tag: Type.Integer(),
  user_name: Type.String(),
  user_phone: Type.String(),
  name: Type.String(),
  area: Type.String(),
  text: Type.String(),
  create_date: Type.String(),
  image_url: Type.Array(Type.String()),
  steps: Type.Array(RepairStep),
});
export type RepairDetailRecord = Static<typeof RepairDetail>;

/** The maintenance order as the report form sends it. */
export const RepairForm = Type.Object({
  user_id: UserId,
  name: FormText(200),
  phone: FormText(50),
  text: FormText(5000),
  repair_type: FormText(20),
  property_id: FormText(20),
  park_id: FormText(20),
  public_areas: FormText(500),
  images: FormText(2000),
});
export type RepairFormFields = Static<typeof RepairForm>;

/** The visitor registration; `visit_time` is park time as "2026/12/25 14:30". */
export const VisitorForm = Type.Object({
  user_id: UserId,
  name: FormText(200),
  phone: FormText(50),
  IDCard: FormText(50),
  temperature: FormText(20),
  enterprise_id: FormText(20),
  personnel: FormText(200),
  visit_time: FormText(40),
});
export type VisitorFormFields = Static<typeof VisitorForm>;

/** A visitor pass: `code` is the signed text its QR code carries. */
export const VisitorPass = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  visitor_name: Type.String(),
  visit_time: Type.String(),
  company: Type.String(),
  valid_from: Type.String(),
  valid_until: Type.String(),
});
export type VisitorPassRecord = Static<typeof VisitorPass>;

/** The user's own door code; it lapses `expires_in` seconds after it was issued. */
export const AccessCode = Type.Object({ code: Type.String(), expires_in: Type.Integer() });
export type AccessCodeRecord = Static<typeof AccessCode>;

/** A door reader's answer about a scanned code; `kind` is empty for a text that is no code of ours. */
export const CodeVerdict = Type.Object({
  valid: Type.Boolean(),
  kind: Type.Union([Type.Literal('门禁'), Type.Literal('访客'), Type.Literal('')]),
  name: Type.String(),
  company: Type.String(),
  reason: Type.String(),
});
export type CodeVerdictRecord = Static<typeof CodeVerdict>;

const Created = Type.Object({ id: Type.Integer() });

/** Calls of the repair reports, the visitor passes and the door codes. */
export const serviceCalls = defineCalls({
  'get/repair_area/': {
    method: 'POST',
    login: true,
    params: Type.Object({ park_id: FormText(20) }),
    data: Type.Array(RepairArea),
  },
  'post/maintenance_order/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    write: true,
    daily: true,
    params: RepairForm,
    data: Created,
  },
  /** `type_id` 0 all, 1 in progress, 2 dealt with. */
  'get/search_maintenance_order/type/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    params: Type.Object({ user_id: UserId, type_id: Type.Integer({ minimum: 0, maximum: 2 }) }),
    data: Type.Array(RepairSummary),
  },
  /** A list of the one report; the details page reads its first element. */
  'get/maintenance_order/info/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    params: Type.Object({ user_id: UserId, order_id: RowId }),
    data: Type.Array(RepairDetail),
  },
  'post/visitor/registration/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    write: true,
    params: VisitorForm,
    data: VisitorPass,
  },
  /** The user's passes until they lapse, the soonest visit first. */
  'get/visitor/pass/': {
    method: 'GET',
    login: true,
    self: 'user_id',
    params: Type.Object({ user_id: UserId }),
    data: Type.Array(VisitorPass),
  },
  'get/access/code/': {
    method: 'GET',
    login: true,
    self: 'user_id',
    params: Type.Object({ user_id: UserId }),
    data: AccessCode,
  },
  /** Door readers only: the header `X-Reader-Key` carries the reader key. */
  'door/verify/': { method: 'POST', login: false, params: Type.Object({ code: FormText(200) }), data: CodeVerdict },
});
