import type { FeedbackKind } from '@qihe/contract';
import { FEEDBACK_FIELDS, FEEDBACK_KINDS } from '@qihe/contract/rules/feedback';
import { formProblem, type FieldRules } from '@qihe/contract/rules/forms';
import { sendThenClose } from '@/common/closeLater';
import { api } from '@/common/http';
import { toast } from '@/platform/ui';

/** The screen closes this long after the feedback went out. */
const CLOSE_MS = 1000;

export { FEEDBACK_KINDS };

export const suggestRules: FieldRules = FEEDBACK_FIELDS;

export interface FeedbackForm {
  phone: string;
  text: string;
  type: FeedbackKind;
  /** Comma-separated picture URLs from the picture field; empty when none. */
  images: string;
}

export const newFeedback = (mobile: string): FeedbackForm => ({ phone: mobile, text: '', type: 0, images: '' });

/** "提交": the first broken rule is shown; a sent feedback closes the screen after a moment and takes no more taps. */
export async function submitFeedback(form: FeedbackForm): Promise<void> {
  const broken = formProblem(suggestRules, { ...form });
  if (broken !== null) {
    toast(broken);
    return;
  }
  await sendThenClose(() => api.post('post/alter/complaint/', { ...form }), '提交成功', CLOSE_MS);
}
