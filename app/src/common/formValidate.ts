/** One check of a field; only the first kind it carries, in the order below, is applied. */
export interface FormRule {
  message: string;
  required?: boolean;
  regExp?: RegExp;
  length?: number;
  maxLength?: number;
  minLength?: number;
  validator?: (value: string) => boolean | void;
}

/** Field name → its rules, checked in the order listed. */
export type FormRules = Record<string, FormRule[]>;

/** Field name → value as the form holds it; absent or null fields are not checked. */
export type FormData = Record<string, unknown>;

/** The failure branch of a form check: `msg` is what the form shows. */
export class FormCheckFailure extends Error {
  constructor(readonly msg: string) {
    super(msg);
    this.name = 'FormCheckFailure';
  }
}

function breaks(rule: FormRule, value: unknown): boolean {
  const text = String(value);
  if (rule.required !== undefined) return rule.required && text.trim() === '';
  if (rule.regExp !== undefined) {
    // A shared /g expression remembers where it stopped; start every check from the beginning.
    rule.regExp.lastIndex = 0;
    return !rule.regExp.test(text);
  }
  if (rule.length !== undefined) return text.length !== rule.length;
  if (rule.maxLength !== undefined) return text.length > rule.maxLength;
  if (rule.minLength !== undefined) return text.length < rule.minLength;
  if (rule.validator !== undefined) {
    try {
      const verdict = rule.validator(value as string);
      return verdict === false || verdict === undefined;
    } catch {
      // A faulty validator must not let the form go out unchecked.
      return true;
    }
  }
  return false;
}

/** The message of the first broken rule, or null when the data passes. */
export function firstBrokenRule(rules: FormRules, data: FormData): string | null {
  for (const [field, fieldRules] of Object.entries(rules)) {
    const value = Object.hasOwn(data, field) ? data[field] : undefined;
    if (value === undefined || value === null) continue;
    const broken = fieldRules.find((rule) => breaks(rule, value));
    if (broken) return broken.message;
  }
  return null;
}

/**
 * Checks a form before it is sent. Resolves when it passes; rejects with `{ msg }` of the first broken rule.
 * @example formValidate({ mobile: [{ required: true, message: '请输入手机号' }] }, form).then(send).catch((e) => toast(e.msg))
 */
export function formValidate(rules: FormRules, data: FormData): Promise<void> {
  const msg = firstBrokenRule(rules, data);
  return msg === null ? Promise.resolve() : Promise.reject(new FormCheckFailure(msg));
}

export default formValidate;
