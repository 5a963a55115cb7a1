/*
 * Checks the company application in two steps: the rules a form must meet, and how the screen's
 * state is rebuilt when it comes into view. Both take all their input as arguments, so the cases
 * pass plain objects and compare the returned value.
 */
import { describe, expect, it } from 'vitest';
import { formProblem } from '@qihe/contract/rules/forms';
import { profileWith } from '@/test/profile';
import { bindCompanyRules, emptyApplication, refreshApplication } from './companyBinding';

describe('application rules', () => {
  // Rows spread this and override one field, so the expected message can only come from that
  // field.
  const valid = { client_id: '3', name: '栖小禾', phone: '13800138000' };

  it.each([
    ['no company, whatever else holds', { client_id: '', name: '', phone: '123' }, '请选择公司'],
    ['no name', { ...valid, name: '  ' }, '请输入姓名'],
    ['no phone', { ...valid, phone: '' }, '请输入手机号'],
    ['a short phone', { ...valid, phone: '1380013' }, '手机号格式错误'],
    ['a second digit of 2', { ...valid, phone: '12800138000' }, '手机号格式错误'],
    ['twelve digits', { ...valid, phone: '138001380001' }, '手机号格式错误'],
    ['a complete form', valid, null],
  ])('%s → %s', (_case, data, message) => {
    expect(formProblem(bindCompanyRules, data)).toBe(message);
  });
});

describe('application screen on show', () => {
  it('takes a picked company and refills name and phone from the profile', () => {
    // The typed name and phone differ from the profile's, which proves they are dropped rather
    // than kept. The picked id 4 becomes the string `'4'`, while the user id 9 stays a number.
    const typed = { ...emptyApplication(), form: { client_id: '', name: '别的名字', phone: '139', user_id: '' } };
    expect(refreshApplication(typed, { id: 4, name: '杭州青榕' }, profileWith(), 9)).toEqual({
      companyName: '杭州青榕',
      form: { client_id: '4', name: '栖小禾', phone: '13800138000', user_id: 9 },
    });
  });

  it('keeps the company shown before when the picker was left without a choice', () => {
    // An empty pick has no name, so company name and `client_id` both carry over from the screen.
    // `toMatchObject` leaves the refilled name and phone unchecked.
    const shown = { companyName: '杭州青榕', form: { client_id: '4', name: '', phone: '', user_id: 9 } };
    expect(refreshApplication(shown, {}, profileWith(), 9)).toMatchObject({
      companyName: '杭州青榕',
      form: { client_id: '4' },
    });
  });

  it('starts with an empty phone for a profile without one', () => {
    expect(refreshApplication(emptyApplication(), {}, profileWith({ mobile: '' }), 9).form.phone).toBe('');
  });
});
