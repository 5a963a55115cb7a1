import { formProblem, type FieldRules } from '@qihe/contract/rules/forms';

/** The failure branch of a form check: `msg` is what the form shows. */
export class FormCheckFailure extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'FormCheckFailure';
  }
}

/**
 * Checks a form before it is sent, by the same rules the back end holds it to. Resolves when it passes;
 * rejects with `{ msg }` of the first broken rule (fields absent or null are not checked).
 * @example formValidate({ mobile: [{ required: true, message: '请输入手机号' }] }, form).then(send).catch((e) => toast(e.msg))
 */
export function formValidate(rules: FieldRules, data: Record<string, unknown>): Promise<void> {
  const msg = formProblem(rules, data);
  return msg === null ? Promise.resolve() : Promise.reject(new FormCheckFailure(msg));
}

export default formValidate;
