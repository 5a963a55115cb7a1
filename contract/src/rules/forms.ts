/**
 * One rule of a form field as both sides apply it: a required text, a pattern to match, a longest
 * length, or a test.
 * A form checks its rules in order and shows the first one broken; the back end refuses with the same message.
 */
export interface FieldRule {
  message: string;
  required?: boolean;
  regExp?: RegExp;
  maxLength?: number;
  validator?: (value: string) => boolean;
}

export const required = (message: string): FieldRule => ({ required: true, message });

function breaks(rule: FieldRule, text: string): boolean {
  if (rule.required) return text === '';
  // Only a required rule judges an empty value: an optional field left empty passes the others.
  if (text === '') return false;
  if (rule.regExp) return !rule.regExp.test(text);
  if (rule.maxLength !== undefined) return text.length > rule.maxLength;
  return rule.validator ? !rule.validator(text) : false;
}

/** The message of the first rule the trimmed value breaks, in the rules' order, or null. */
export function fieldProblem(rules: readonly FieldRule[], value: string): string | null {
  const text = value.trim();
  return rules.find((rule) => breaks(rule, text))?.message ?? null;
}
