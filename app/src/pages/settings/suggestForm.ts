import type { FeedbackKind } from '@qihe/contract';
import { firstBrokenRule, type FormRules } from '@/common/formValidate';
import { sendThenClose } from '@/common/closeLater';
import { api } from '@/common/http';
import { toast } from '@/platform/ui';

/** The screen closes this long after the feedback went out. */
const CLOSE_MS = 1000;

export interface FeedbackKindOption {
  type: FeedbackKind;
  label: string;
}

/** The kinds as the tags show them, in this order. */
export const FEEDBACK_KINDS: readonly FeedbackKindOption[] = [
  { type: 0, label: '优化建议' },
  { type: 1, label: '功能BUG' },
  { type: 2, label: '账号问题' },
  { type: 3, label: '其他问题' },
];

export const suggestRules: FormRules = {
  text: [{ required: true, message: '请描述您的问题' }],
  phone: [{ required: true, message: '请输入联系方式' }],
};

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
  const broken = firstBrokenRule(suggestRules, { ...form });
  if (broken !== null) {
    toast(broken);
    return;
  }
  await sendThenClose(() => api.post('post/alter/complaint/', { ...form }), '提交成功', CLOSE_MS);
}
