/*
 * Pins down how a set of field rules judges a form's data: which message a refusal carries, and
 * when a form passes. Each case goes through `outcome`, which turns the promise into a plain
 * value, so a pass and a refusal are both compared with `toBe`. The cases run from realistic phone
 * and password rules to absent fields, the order of fields, and each kind of rule alone at its
 * boundaries.
 */
import { describe, expect, it } from 'vitest';
import type { FieldRules } from '@qihe/contract/rules/forms';
import { formValidate } from './formValidate';

/** The message the check rejects with, or null when it passes. */
async function outcome(rules: FieldRules, data: Record<string, unknown>): Promise<string | null> {
  // A rejection without a `msg` would give undefined, which is not null, so it can't be mistaken
  // for a pass.
  return formValidate(rules, data).then(
    () => null,
    (failure: { msg: string }) => failure.msg,
  );
}

const mobileRules: FieldRules = {
  mobile: [
    { required: true, message: '请输入手机号' },
    { regExp: /^1[3456789]\d{9}$/, message: '手机号格式错误' },
  ],
};

/**
 * Order matters: '12345678' meets both length rules and so reaches the validator, whose message
 * differs. The two length rules share one message, so a case can't tell which of them refused.
 */
const passwordRules: FieldRules = {
  password: [
    { required: true, message: '请输入新密码' },
    { maxLength: 20, message: '输入8-20个字符' },
    { minLength: 8, message: '输入8-20个字符' },
    { validator: (v) => !/^\d+$/.test(v), message: '输入8-20个字符,不能为纯数字' },
  ],
};

describe('formValidate', () => {
  it.each([
    ['the empty text', mobileRules, { mobile: '' }, '请输入手机号'],
    ['white space only', mobileRules, { mobile: ' \t ' }, '请输入手机号'],
    ['five digits', mobileRules, { mobile: '13800' }, '手机号格式错误'],
    ['a second digit of 2', mobileRules, { mobile: '12800138000' }, '手机号格式错误'],
    ['a valid number', mobileRules, { mobile: '13800138000' }, null],
    ['blanks around a valid number', mobileRules, { mobile: ' 13800138000 ' }, '手机号格式错误'],
    ['a password of 21 characters', passwordRules, { password: 'a1'.repeat(10) + 'b' }, '输入8-20个字符'],
    ['a password of 7 characters', passwordRules, { password: 'abc1234' }, '输入8-20个字符'],
    ['a password of 8 digits', passwordRules, { password: '12345678' }, '输入8-20个字符,不能为纯数字'],
    ['a password mixing letters and digits', passwordRules, { password: 'abcd1234' }, null],
  ])('%s', async (_label, rules, data, expected) => {
    expect(await outcome(rules, data)).toBe(expected);
  });

  // Unlike the empty text above, which `required` refuses, a missing value is not checked at all.
  it.each([
    ['no such key', {}],
    ['null', { mobile: null }],
    ['undefined', { mobile: undefined }],
  ])('skips a field that is absent (%s), even when it is required', async (_label, data) => {
    expect(await outcome(mobileRules, data)).toBeNull();
  });

  it('reports the field listed first when several fail', async () => {
    const rules: FieldRules = {
      name: [{ required: true, message: '请输入姓名' }],
      ...mobileRules,
    };
    // The data names `mobile` first, so the expected name message shows that the order of the
    // rules decides, not that of the data.
    expect(await outcome(rules, { mobile: '', name: '' })).toBe('请输入姓名');
    expect(await outcome(rules, { mobile: '', name: '张三' })).toBe('请输入手机号');
  });

  it.each([
    ['length: exact', { length: 6 }, '123456', true],
    ['length: one short', { length: 6 }, '12345', false],
    ['length: one over', { length: 6 }, '1234567', false],
    ['maxLength counts a Chinese character once', { maxLength: 4 }, '栖禾空间', true],
    ['minLength on the boundary', { minLength: 2 }, '栖禾', true],
    ['minLength below', { minLength: 2 }, '栖', false],
    ['validator true', { validator: () => true }, 'x', true],
    ['validator false', { validator: () => false }, 'x', false],
    ['validator returning nothing', { validator: () => undefined }, 'x', false],
    ['validator that throws', { validator: () => JSON.parse('{') as boolean }, 'x', false],
    ['a rule of no kind', {}, '', true],
    ['only the first kind counts', { required: true, length: 99 }, 'x', true],
    ['a /g expression checked twice in a row', { regExp: /^\d+$/g }, '42', true],
  ])('%s', async (_label, kind, value, passes) => {
    // Both rules share one RegExp object. With /g, a `test` that matches '42' leaves `lastIndex`
    // at 2, and a second one starting there would fail with 'again'.
    const rules: FieldRules = {
      f: [
        { message: 'bad', ...kind },
        { message: 'again', ...kind },
      ],
    };
    expect(await outcome(rules, { f: value })).toBe(passes ? null : 'bad');
  });
});
