/*
 * Runs each form's rule table through `formProblem` and compares the message it stops at, then
 * checks that `formPasses` turns that result into a toast and a boolean. The rows of `tables` feed
 * two nested loops, one over the rule tables and one over the forms of each. Field order matters
 * throughout: a row may leave later fields empty, since the first broken rule alone decides the
 * message. The toast is a spy shared by the `formPasses` tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formProblem, type FieldRules } from '@qihe/contract/rules/forms';
import { toast } from '@/platform/ui';
import {
  bindPhoneRules,
  cancellationRules,
  changePhoneRules,
  changePwdRules,
  forgetPwdRules,
  formPasses,
  smsLoginRules,
} from './accountRules';

// Vitest hoists this call above the imports, so `accountRules` receives the spy instead of the
// real toast. The factory supplies `toast` alone; another export used from this module would have
// to be added here.
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }));

/**
 * Eleven digits that meet the mobile format, so a row using it can only stop at some other field.
 * The ten-digit rows use it without its last zero.
 */
const MOBILE = '13800138000';

/**
 * The label comes first because the test title takes its text from the first element; form and
 * expected message follow in the order the test callback reads them.
 */
type Row = [string, Record<string, string>, string | null];

/** Each table's rows: a form, and the message the check stops with (null: it passes). */
const tables: [string, FieldRules, Row[]][] = [
  [
    'SMS login',
    smsLoginRules,
    [
      ['nothing typed', { phone: '', new_verify: '' }, '请输入手机号'],
      ['a number beginning with 12', { phone: '12800138000', new_verify: '' }, '手机号格式错误'],
      ['no code', { phone: MOBILE, new_verify: '' }, '请输入验证码'],
      ['a five-digit code', { phone: MOBILE, new_verify: '12345' }, '验证码格式错误'],
      ['a seven-digit code', { phone: MOBILE, new_verify: '1234567' }, '验证码格式错误'],
      ['a complete form', { phone: MOBILE, new_verify: '123456' }, null],
    ],
  ],
  [
    'password change',
    changePwdRules,
    [
      ['no old password, even with a bad new one', { password: '', new_password: '1', confirm: '' }, '请输入旧密码'],
      ['no new password', { password: 'old', new_password: '', confirm: '' }, '请输入新密码'],
      ['seven characters', { password: 'old', new_password: 'abc1234', confirm: '' }, '输入8-20个字符'],
      ['21 characters', { password: 'old', new_password: 'a1'.repeat(10) + 'b', confirm: '' }, '输入8-20个字符'],
      ['eight digits', { password: 'old', new_password: '12345678', confirm: '' }, '输入8-20个字符,不能为纯数字'],
      ['no confirmation', { password: 'old', new_password: 'abcd1234', confirm: '' }, '请输入新密码'],
      ['a complete form', { password: 'old', new_password: 'abcd1234', confirm: 'x' }, null],
    ],
  ],
  [
    'password reset',
    forgetPwdRules,
    [
      [
        'only number and code typed',
        { new_password: '', password: '', mobile: MOBILE, code: '123456' },
        '请输入新密码',
      ],
      ['eight digits', { new_password: '12345678', password: '', mobile: '', code: '' }, '输入8-20个字符,不能为纯数字'],
      ['no confirmation', { new_password: 'abcd1234', password: '', mobile: '', code: '' }, '请再次输入新密码'],
      ['no number', { new_password: 'abcd1234', password: 'x', mobile: '', code: '' }, '请输入手机号'],
      ['ten digits', { new_password: 'abcd1234', password: 'x', mobile: '1380013800', code: '' }, '手机号格式错误'],
      ['no code', { new_password: 'abcd1234', password: 'x', mobile: MOBILE, code: '' }, '请输入验证码'],
      [
        'a letter in the code',
        { new_password: 'abcd1234', password: 'x', mobile: MOBILE, code: '12345a' },
        '验证码格式错误',
      ],
      ['a complete form', { new_password: 'abcd1234', password: 'x', mobile: MOBILE, code: '123456' }, null],
    ],
  ],
  [
    'phone change',
    changePhoneRules,
    [
      ['nothing typed', { old_mobile: '', mobile: '', code: '' }, '请输入原手机号'],
      [
        'a ten-digit old number before the new one',
        { old_mobile: '1380013800', mobile: '', code: '' },
        '手机号格式错误',
      ],
      ['no new number', { old_mobile: MOBILE, mobile: '', code: '' }, '请输入新手机号'],
      ['a bad new number', { old_mobile: MOBILE, mobile: '12900139000', code: '' }, '手机号格式错误'],
      ['no code', { old_mobile: MOBILE, mobile: '13900139000', code: '' }, '请输入验证码'],
      ['a seven-digit code', { old_mobile: MOBILE, mobile: '13900139000', code: '1234567' }, '验证码格式错误'],
      ['a complete form', { old_mobile: MOBILE, mobile: '13900139000', code: '123456' }, null],
    ],
  ],
  [
    'phone binding',
    bindPhoneRules,
    [
      ['nothing typed', { mobile: '', code: '' }, '请输入新手机号'],
      ['a bad number', { mobile: '1380013800a', code: '' }, '手机号格式错误'],
      ['no code', { mobile: MOBILE, code: '' }, '请输入验证码'],
      ['a seven-digit code', { mobile: MOBILE, code: '1234567' }, '验证码格式错误'],
      ['a complete form', { mobile: MOBILE, code: '123456' }, null],
    ],
  ],
  [
    'cancellation',
    cancellationRules,
    [
      ['nothing typed', { mobile: '', code: '' }, '请输入手机号'],
      ['no code', { mobile: '138', code: '' }, '请输入验证码'],
      ['a short number and an eleven-character code', { mobile: '138', code: '12345678901' }, null],
    ],
  ],
];

// Vitest spreads each tuple over the callback's parameters, so the order name, rules, rows must
// match the tuple type of `tables`.
describe.each(tables)('the %s rule table', (_name, rules, rows) => {
  it.each(rows)('%s', (_label, form, expected) => {
    // `'a1'.repeat(10) + 'b'` has 20 + 1 = 21 characters and stops at the length rule, while
    // `12345678` has an allowed length and gets as far as the digits-only rule. A confirmation of
    // `x` passes because the tables only require one; the submit functions in `passwordForms`
    // compare it with the new password.
    expect(formProblem(rules, form)).toBe(expected);
  });
});

describe('formPasses', () => {
  // The spy keeps its calls between tests. Without this reset the toast of the first test would
  // still be recorded when the second expects none.
  beforeEach(() => vi.clearAllMocks());

  it('shows the first broken rule as a plain toast and says no', () => {
    // Both fields are empty, yet only the message for `mobile` is expected, because that field
    // stands before `code` in the table.
    expect(formPasses(bindPhoneRules, { mobile: '', code: '' })).toBe(false);
    // The arguments must match exactly, so passing an extra options argument to `toast` would fail
    // here.
    expect(toast).toHaveBeenCalledWith('请输入新手机号');
  });

  it('lets a sound form go without a word', () => {
    expect(formPasses(bindPhoneRules, { mobile: MOBILE, code: '123456' })).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });
});
