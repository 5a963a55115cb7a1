import type { FastifySchemaValidationError } from 'fastify';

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
