/**
 * One rule of a form field as both sides apply it, with exactly one kind: a required text, a pattern the
 * whole value matches, an exact, longest or shortest length, or a test. Only the first kind it carries, in
 * this order, is checked; a rule of no kind checks nothing.
 * A form checks its rules in order and shows the first one broken; the back end refuses with the same message.
 */
export interface FieldRule {
  message: string;
  required?: boolean;
  regExp?: RegExp;
  length?: number;
  maxLength?: number;
  minLength?: number;
  validator?: (value: string) => boolean | void;
}

/** Field name → its rules, checked in the order listed. */
export type FieldRules = Record<string, readonly FieldRule[]>;

export const required = (message: string): FieldRule => ({ required: true, message });

// The value is judged as typed: blanks around a number make it no number, on the screen as on the back end.
function breaks(rule: FieldRule, text: string): boolean {
  if (rule.required !== undefined) return rule.required && text.trim() === '';
  if (rule.regExp !== undefined) {
    // A shared /g expression remembers where it stopped; start every check from the beginning.
    rule.regExp.lastIndex = 0;
    return !rule.regExp.test(text);
  }
  if (rule.length !== undefined) return text.length !== rule.length;
  if (rule.maxLength !== undefined) return text.length > rule.maxLength;
  if (rule.minLength !== undefined) return text.length < rule.minLength;
  if (rule.validator === undefined) return false;
  try {
    return !rule.validator(text);
  } catch {
    // A faulty test must not let a value through unchecked.
    return true;
  }
}

/** The message of the first rule the value breaks, in the rules' order, or null. */
export function fieldProblem(rules: readonly FieldRule[], value: string): string | null {
  return rules.find((rule) => breaks(rule, value))?.message ?? null;
}

/**
 * The message of the first broken rule of a whole table, fields in the table's order, or null. A field
 * absent from the data (no key, or null) is skipped, `required` included; any other value is checked as text.
 * @example formProblem({ phone: mobileField('请输入手机号', '手机号格式错误') }, { phone: ' 13800138000' }) // "手机号格式错误"
 */
export function formProblem(rules: FieldRules, data: Record<string, unknown>): string | null {
  for (const [field, fieldRules] of Object.entries(rules)) {
    const value = Object.hasOwn(data, field) ? data[field] : undefined;
    if (value === undefined || value === null) continue;
    const problem = fieldProblem(fieldRules, String(value));
    if (problem !== null) return problem;
  }
  return null;
}
