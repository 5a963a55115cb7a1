/*
 * Covers two unrelated info screens: the rules of the feedback form, and the choice of agreement
 * text by the query's `type`.
 */
import { describe, expect, it } from 'vitest';
import { formProblem } from '@qihe/contract/rules/forms';
import { agreementOf } from './agreement';
import { suggestRules } from './suggestForm';

describe('feedback rules', () => {
  it.each([
    ['no description', { text: '', phone: '' }, '请描述您的问题'],
    ['a description of blanks', { text: '   ', phone: '13800138000' }, '请描述您的问题'],
    ['no contact', { text: '电梯坏了', phone: ' ' }, '请输入联系方式'],
    ['an e-mail address as contact', { text: '电梯坏了', phone: 'a@b.example' }, null],
    ['any text as contact', { text: '电梯坏了', phone: '前台' }, null],
  ])('%s → %s', (_case, data, message) => {
    // A contact only has to be more than blanks: `前台` passes, a single space does not.
    expect(formProblem(suggestRules, data)).toBe(message);
  });
});

describe('agreement by type', () => {
  it.each([
    ['1', '用户协议', '栖禾空间用户服务协议'],
    ['2', '隐私政策', '栖禾空间用户隐私协议'],
  ])('type %s sets the title %s and shows %s', (type, title, heading) => {
    const view = agreementOf(type);
    expect([view.title, view.heading]).toEqual([title, heading]);
    // A line break shows that the text is a body of several lines.
    expect(view.text).toContain('\n');
  });

  it('opens the privacy agreement with its update and effective dates', () => {
    // The patterns are anchored at the line start and check the labels and their order, not the
    // dates after them.
    expect(agreementOf('2').text.split('\n').slice(0, 2)).toEqual([
      expect.stringMatching(/^更新日期：/),
      expect.stringMatching(/^生效日期：/),
    ]);
  });

  // `undefined` stands for a query without `type`; `%j` keeps the empty string visible in the test
  // title.
  it.each([['3'], [''], [undefined]])('type %j shows nothing and keeps the title', (type) => {
    expect(agreementOf(type)).toEqual({ title: null, heading: '', text: '' });
  });
});
