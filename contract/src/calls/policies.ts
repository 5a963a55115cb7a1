/*
 * Declares the policy calls and the shapes of their replies: filter choices and the list need no
 * login, a policy's detail and its mailing do. The static types are derived from the schemas, so a
 * changed field reaches both.
 */
import { Type, type Static } from 'typebox';
import { MAX_ROW_ID, RowId, UserId, defineCalls } from './define';

/** A filter value: 0 is "全部". */
const FilterValue = Type.Integer({ minimum: 0, maximum: MAX_ROW_ID });

/**
 * Shared by both lists of `PolicyFilters`, so a change here alters the two together.
 */
const Option = Type.Object({ id: Type.Integer(), name: Type.String() });

export const PolicyFilters = Type.Object({ article: Type.Array(Option), date: Type.Array(Option) });
export type PolicyFiltersRecord = Static<typeof PolicyFilters>;

export const PolicySummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  policy_time: Type.String(),
  reading_numbers: Type.Number(),
  image_url: Type.String(),
});
export type PolicySummaryRecord = Static<typeof PolicySummary>;

/**
 * Shares only `name`, `policy_time` and `reading_numbers` with the summary; it carries no `id`, so
 * a caller must keep the `policy_id` it asked with.
 */
export const PolicyDetail = Type.Object({
  fields_code: Type.String(),
  name: Type.String(),
  policy_time: Type.String(),
  reading_numbers: Type.Number(),
  dispatch_department: Type.String(),
  duty_department: Type.String(),
  synergy_department: Type.String(),
  support_object: Type.String(),
  duty_bureau: Type.String(),
  mobile: Type.String(),
  carry_out_deadline: Type.String(),
  /** Rich text; the app sanitises it before showing it. */
  description: Type.String(),
  attachments_name: Type.String(),
  /** The attachment's address, a PDF of the service host. */
  field: Type.String(),
});
export type PolicyDetailRecord = Static<typeof PolicyDetail>;

/**
 * The list requires both filters: an unfiltered request sends `date_id` 0 and `type_id` 0 instead
 * of omitting them. The detail is a POST despite its `get/` path.
 */
export const policyCalls = defineCalls({
  'get/policy_assembly/info/': { method: 'GET', login: false, params: Type.Object({}), data: PolicyFilters },
  'get/policy_assembly/': {
    method: 'GET',
    login: false,
    params: Type.Object({ date_id: FilterValue, type_id: FilterValue }),
    data: Type.Array(PolicySummary),
  },
  'get/policy/info/': { method: 'POST', login: true, params: Type.Object({ policy_id: RowId }), data: PolicyDetail },
  'get/send/mail/': {
    method: 'POST',
    login: true,
    self: 'user_id',
    write: true,
    params: Type.Object({ mail: Type.String({ maxLength: 1000 }), policy_id: RowId, user_id: UserId }),
    data: Type.Null(),
  },
});
