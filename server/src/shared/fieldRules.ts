import { fieldProblem, type FieldRule } from '@qihe/contract/rules/forms';
import { refuse } from '../http/errors';

/** The value trimmed, once it keeps every rule; otherwise a refusal with the form's own message. */
export function checkField(rules: readonly FieldRule[], value: string): string {
  const problem = fieldProblem(rules, value);
  if (problem !== null) refuse(problem);
  return value.trim();
}

/** Checks the fields of `table` in its order; the first broken rule is the refusal. */
export function checkFields<F extends string>(
  table: Record<F, readonly FieldRule[]>,
  values: NoInfer<Record<F, string>>,
): Record<F, string> {
  const checked = {} as Record<F, string>;
  for (const field of Object.keys(table) as F[]) checked[field] = checkField(table[field], values[field]);
  return checked;
}
