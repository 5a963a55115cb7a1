/*
 * Checks how a stored profile becomes the edit form, how the form's values read on screen, and how
 * the birthday text passes to and from the date picker. The unset marks run through all of it: the
 * form holds and sends them, while the rows show a prompt in their place.
 */
import { describe, expect, it } from 'vitest';
import { profileWith } from '@/test/profile';
import { birthdayOfPicker, birthdayText, genderText, pickerDateOf, profileFormOf } from './profileForm';

describe('profile form', () => {
  it('keeps the unset marks, so that saving untouched sends "False" and "other"', () => {
    const form = profileFormOf(profileWith({}), 7);
    expect(form).toEqual({ name: '栖小禾', birthday: 'False', gender: 'other', user_id: 7 });
    expect([birthdayText(form.birthday), genderText(form.gender)]).toEqual(['请输入您的生日', '请选择您的性别']);
  });

  it('shows a set birthday and gender as they are', () => {
    const form = profileFormOf(profileWith({ birthday: '1996-05-20', gender: '女' }), 7);
    expect([birthdayText(form.birthday), genderText(form.gender)]).toEqual(['1996-05-20', '女']);
  });

  // An empty string has to fall back just as a missing field does, so a default that only covers
  // null or undefined would fail the second case.
  it.each([
    ['an empty profile', ''],
    ['an empty gender and birthday', profileWith({ gender: '', birthday: '' })],
  ] as const)('treats %s as unset', (_case, userData) => {
    expect(profileFormOf(userData, '')).toMatchObject({ birthday: 'False', gender: 'other' });
  });
});

describe('birthday picker', () => {
  it('joins the picked year, month and day with "-" as the picker gives them', () => {
    expect(birthdayOfPicker(['2021', '08', '24'])).toBe('2021-08-24');
  });

  // Month 5 is padded to 05. 'False' and '' do not match the date pattern, so both open on the
  // default day.
  it.each([
    ['1996-5-20', ['1996', '05', '20']],
    ['1996-05-20', ['1996', '05', '20']],
    ['False', ['1990', '01', '01']],
    ['', ['1990', '01', '01']],
  ])('opens %s on %j', (birthday, selected) => {
    expect(pickerDateOf(birthday)).toEqual(selected);
  });
});
