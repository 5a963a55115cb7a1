import type { FeedbackKind } from '../calls/accounts';
import { required, type FieldRule } from './forms';

/** The kinds as the tags show them, in this order. */
export const FEEDBACK_KINDS: readonly { type: FeedbackKind; label: string }[] = [
  { type: 0, label: '优化建议' },
  { type: 1, label: '功能BUG' },
  { type: 2, label: '账号问题' },
  { type: 3, label: '其他问题' },
];

/** The feedback form's rules by the fields it sends, in the form's order. */
export const FEEDBACK_FIELDS = {
  text: [required('请描述您的问题')],
  phone: [required('请输入联系方式')],
} satisfies Record<string, FieldRule[]>;
