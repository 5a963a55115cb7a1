import type { ParamsOf } from '@qihe/contract';
import type { FormRules } from '@/common/formValidate';
import { closeLater } from '@/common/closeLater';
import { login, type PostPath } from '@/common/http';
import { createSubmitter } from './housingForms';

/** The "提交" of a housing form posting to `path`; the form closes back to where it was opened from, unless the user left it first. */
export function housingSubmitter<F extends object, P extends PostPath>(
  path: P,
  toParams: (form: F) => ParamsOf<P>,
  rules: FormRules,
  successText: string,
) {
  return createSubmitter<F>({
    rules,
    send: (filled, done) => login(path, toParams(filled), done),
    successText,
    closeLater,
  });
}
