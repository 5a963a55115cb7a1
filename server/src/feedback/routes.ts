/*
 * Takes one feedback post through a fixed order of checks: text fields, then kind, then pictures,
 * with the insert last. A refusal at an earlier step therefore leaves no feedback row behind.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { feedbackCalls as calls } from '@qihe/contract/calls/feedback';
import { insertFeedback } from './repository';
import { FEEDBACK_FIELDS, FEEDBACK_KINDS } from '@qihe/contract/rules/feedback';
import { refuse } from '../http/errors';
import { route } from '../http/route';
import { ownPictures } from '../uploads/ownUploads';
import { checkFields } from '../shared/fieldRules';

const MAX_PICTURES = 3;
const TEXT_MAX = 1000;
const CONTACT_MAX = 50;
/** Feedback one account may send in a day: plenty for a person, a wall for a script. */
export const FEEDBACK_PER_DAY = 10;

const FEEDBACK_RULES = {
  text: [...FEEDBACK_FIELDS.text, { maxLength: TEXT_MAX, message: `描述内容不能超过${TEXT_MAX}个字` }],
  phone: [...FEEDBACK_FIELDS.phone, { maxLength: CONTACT_MAX, message: `联系方式不能超过${CONTACT_MAX}个字` }],
};

export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, calls['post/alter/complaint/'], async ({ params, userId }) => {
    const { text, phone } = checkFields(FEEDBACK_RULES, params);
    // Both sides are compared as strings, so a type sent as 2 or "2" finds the same entry. The row
    // stores the matched entry's own type, not the caller's value.
    const kind = FEEDBACK_KINDS.find((k) => String(k.type) === String(params.type));
    if (!kind) refuse('请选择反馈类型');

    const keys = await ownPictures(app.db, userId, params.images, MAX_PICTURES);

    const feedback = { user_id: userId, type: kind.type, text, phone, images: keys };
    // The daily cap goes into the insert itself, and a null id is answered as the cap reached.
    const id = await insertFeedback(app.db, feedback, FEEDBACK_PER_DAY);
    if (id === null) refuse(`每天最多提交${FEEDBACK_PER_DAY}条反馈，请明天再试`);
    return { id };
  });
};
