import { Type } from 'typebox';
import { defineCalls } from './define';

export const feedbackCalls = defineCalls({
  /** `images`: comma-separated picture URLs or keys from `qiniuyun/`, at most 3; `type` a `FeedbackKind`. */
  'post/alter/complaint/': {
    method: 'POST',
    login: true,
    ownRecords: true,
    write: true,
    params: Type.Object({
      phone: Type.String({ maxLength: 200 }),
      text: Type.String({ maxLength: 5000 }),
      type: Type.Union([Type.Integer(), Type.String({ maxLength: 2 })], { default: '0' }),
      images: Type.String({ maxLength: 2000, default: '' }),
    }),
    data: Type.Object({ id: Type.Integer() }),
  },
});
