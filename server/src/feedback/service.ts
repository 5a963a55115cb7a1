import type { Static } from 'typebox';
import type { feedbackCalls } from '@qihe/contract/calls/feedback';
import { FEEDBACK_FIELDS, FEEDBACK_KINDS } from '@qihe/contract/rules/feedback';
import type { Db } from '../db/database';
import { refuse } from '../http/errors';
import { checkFields } from '../shared/fieldRules';
import { ownPictures } from '../uploads/ownUploads';
import { insertFeedback } from './repository';

const MAX_PICTURES = 3;
const TEXT_MAX = 1000;
const CONTACT_MAX = 50;
/** Feedback one account may send in a day: plenty for a person, a wall for a script. */
export const FEEDBACK_PER_DAY = 10;

const FEEDBACK_RULES = {
  text: [...FEEDBACK_FIELDS.text, { maxLength: TEXT_MAX, message: `描述内容不能超过${TEXT_MAX}个字` }],
  phone: [...FEEDBACK_FIELDS.phone, { maxLength: CONTACT_MAX, message: `联系方式不能超过${CONTACT_MAX}个字` }],
};

export type FeedbackForm = Static<(typeof feedbackCalls)['post/alter/complaint/']['params']>;

/** Stores a complaint or suggestion with the user's own pictures; at most {@link FEEDBACK_PER_DAY} a day. */
export async function sendFeedback(db: Db, userId: number, form: FeedbackForm): Promise<number> {
  const { text, phone } = checkFields(FEEDBACK_RULES, form);
  const kind = FEEDBACK_KINDS.find((k) => String(k.type) === String(form.type));
  if (!kind) refuse('请选择反馈类型');
  const images = await ownPictures(db, userId, form.images, MAX_PICTURES);
  const id = await insertFeedback(db, { user_id: userId, type: kind.type, text, phone, images }, FEEDBACK_PER_DAY);
  if (id === null) refuse(`每天最多提交${FEEDBACK_PER_DAY}条反馈，请明天再试`);
  return id;
}
