/*
 * Holds the visitor form's rules and blank state, and turns a filled form into the registration
 * request. The texts on screen are what the rules check, while the user, company and visit time
 * sent come from the separate `chosen` argument, so a caller must keep both in step.
 */
import type { ParamsOf } from '@qihe/contract';
import { VISITOR_FIELDS } from '@qihe/contract/rules/passes';
import { formProblem, type FieldRules } from '@qihe/contract/rules/forms';
import type { VisitTimeRow } from './visitWheel';

/**
 * The keys must match VisitorFields, which is why `time` takes the visit_time rule; `enterprise`
 * has none.
 */
export const visitorRules: FieldRules = {
  name: VISITOR_FIELDS.name,
  phone: VISITOR_FIELDS.phone,
  IDCard: VISITOR_FIELDS.IDCard,
  temperature: VISITOR_FIELDS.temperature,
  personnel: VISITOR_FIELDS.personnel,
  time: VISITOR_FIELDS.visit_time,
};

export interface VisitorFields {
  name: string;
  phone: string;
  IDCard: string;
  temperature: string;
  enterprise: string;
  personnel: string;
  time: string;
}

export const emptyVisitor = (): VisitorFields => ({
  name: '',
  phone: '',
  IDCard: '',
  temperature: '',
  enterprise: '',
  personnel: '',
  time: '',
});

/**
 * "提交": the first broken rule, then the assurance, decide; a form that passes both becomes the
 * registration the back end turns into a pass.
 */
export function visitorRegistration(
  fields: VisitorFields,
  assured: boolean,
  chosen: { row: VisitTimeRow | null; companyId: string; userId: string },
): { form: ParamsOf<'post/visitor/registration/'> } | { broken: string } {
  const broken = formProblem(visitorRules, { ...fields });
  if (broken !== null) return { broken };
  if (!assured) return { broken: '请勾选以上填报信息正确属实' };
  // The `enterprise` and `time` texts stay behind: the time goes out as the row's value, such as
  // 2026/8/30 13:30.
  return {
    form: {
      user_id: chosen.userId,
      name: fields.name,
      phone: fields.phone,
      IDCard: fields.IDCard,
      temperature: fields.temperature,
      enterprise_id: chosen.companyId,
      personnel: fields.personnel,
      visit_time: chosen.row?.value ?? '',
    },
  };
}
