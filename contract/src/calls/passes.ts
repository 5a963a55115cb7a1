import { Type, type Static } from 'typebox';
import { defineCalls, FormText, UserId } from './define';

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

/** Calls of the visitor passes and the door codes. */
export const passCalls = defineCalls({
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
