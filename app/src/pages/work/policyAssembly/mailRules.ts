import { isPolicyMail, MAIL_INVALID, MAIL_REQUIRED } from '@qihe/contract/rules/policies';
import type { FieldRules } from '@qihe/contract/rules/forms';

/** The mail panel's rule table: the field `email` holds the input's text as typed. */
export const mailRules: FieldRules = {
  email: [
    { required: true, message: MAIL_REQUIRED },
    // The same language as the address pattern, decided without backtracking (see isPolicyMail).
    { validator: isPolicyMail, message: MAIL_INVALID },
  ],
};
