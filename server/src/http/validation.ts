import { ACCOUNT_MESSAGES, isMobile } from '@qihe/contract/rules/accounts';
import type { FieldRule } from '@qihe/contract/rules/forms';
import type { FastifySchemaValidationError } from 'fastify';
import { refuse } from './errors';

const fieldName = (e: FastifySchemaValidationError): string => {
  const missing = (e.params as { missingProperty?: string }).missingProperty;
  if (missing) return missing;
  return e.instancePath.replace(/^\//, '').replace(/\//g, '.');
};

/** A Chinese message naming the first bad parameter, so a refusal says what to fix. */
export function describeValidation(errors: FastifySchemaValidationError[]): string {
  const first = errors[0];
  if (!first) return '请求参数有误';
  const field = fieldName(first);
  if (first.keyword === 'required') return `缺少参数 ${field}`;
  // Mostly a field the user typed or pasted into; a parameter name would tell them nothing.
  if (first.keyword === 'maxLength') return '输入的内容过长，请删减后再试';
  return field ? `参数 ${field} 不正确` : '请求参数有误';
}

export { MAX_ROW_ID, RowId } from '@qihe/contract/calls/define';

// Embedding, override and isolate marks turn the text around them: "abc\u202Egpj.exe" shows as "abcexe.jpg";
// the Arabic letter mark and the left-to-right and right-to-left marks reorder it as well.
const DIRECTION_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// A line break or an escape inside a name breaks the lists, messages and terminals that print it.
const CONTROLS = /\p{Cc}/u;
const UNSEEN = /[\p{Cc}\p{Cf}\p{Z}\u3164\uFFA0\u115F\u1160]/gu;

/**
 * Why a name typed by a user cannot be kept, or null: a name must show something, and must not
 * flip the text it stands beside in the lists and messages that print it.
 */
export function nameProblem(name: string): string | null {
  if (DIRECTION_MARKS.test(name)) return '姓名不能包含改变文字方向的字符';
  if (CONTROLS.test(name)) return '姓名不能包含控制字符';
  if (name.replace(UNSEEN, '') === '') return '姓名不能只由空白或不可见的字符组成';
  return null;
}

export const isShownName = (name: string): boolean => nameProblem(name) === null;

/**
 * The back end's rules for a person's name on a form, after the form's own: bounded, and nothing that
 * hides or turns it. Every person-name field goes through these (or {@link checkName}).
 * @example checkFields({ name: [...FORM.name, ...nameRules('联系人姓名', 20)] }, values)
 */
export const nameRules = (label: string, max: number): FieldRule[] => [
  { maxLength: max, message: `${label}不能超过${max}个字` },
  { validator: isShownName, message: `${label}含有不可见或改变文字方向的字符` },
];

/** Refuses a person's name that is missing, longer than `max`, or one {@link nameProblem} names. */
export function checkName(name: string, max = 20): void {
  if (!name) refuse(ACCOUNT_MESSAGES.name);
  if (name.length > max) refuse(`姓名不能超过${max}个字`);
  const problem = nameProblem(name);
  if (problem) refuse(problem);
}

export function checkMobile(mobile: string, missing: string = ACCOUNT_MESSAGES.mobile): void {
  if (!mobile) refuse(missing);
  if (!isMobile(mobile)) refuse(ACCOUNT_MESSAGES.mobileForm);
}
