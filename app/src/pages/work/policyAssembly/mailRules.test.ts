/*
 * Runs the mail panel's rule table through formProblem and compares its verdicts with the literal
 * address pattern, so a difference between the two shows up on these samples. A null verdict means
 * the address passes.
 */
import { MAIL_INVALID, MAIL_REQUIRED } from '@qihe/contract/rules/policies';
import { describe, expect, it } from 'vitest';
import { formProblem } from '@qihe/contract/rules/forms';
import { mailRules } from './mailRules';

// The address pattern exactly as written; the rule decides the same language without its backtracking.
const PATTERN = /^[a-z0-9]+([._\\-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+.){1,63}[a-z0-9]+$/;

const verdict = (email: string) => formProblem(mailRules, { email });

describe('the mail panel’s rule table', () => {
  // Each domain label takes at least two letters or digits plus one trailing character, so q.com
  // fails and qih leaves nothing for the ending.
  it.each([
    ['', MAIL_REQUIRED],
    ['   ', MAIL_REQUIRED],
    ['A@b.com', MAIL_INVALID],
    ['Zhang@qihe.com', MAIL_INVALID],
    ['zhang+1@qihe.com', MAIL_INVALID],
    ['zhang@q.com', MAIL_INVALID],
    ['zhang@qihe.c', null],
    ['zhang@qih', MAIL_INVALID],
    // The label's trailing character may be any at all, so a dotless domain of four letters passes.
    ['zhang@qihe', null],
    ['zhang@qihe.com ', MAIL_INVALID],
    ['.zhang@qihe.com', MAIL_INVALID],
    ['zhang.@qihe.com', MAIL_INVALID],
    ['zhang@-qi.com', MAIL_INVALID],
    ['zhang@qi-.com', MAIL_INVALID],
    ['zhang.san@qihe.com', null],
    ['zhang_san-1@qihe.com', null],
    ['zhang\\san@qihe.com', null],
    ['z..s@qihe.com', null],
    ['zhang@mail.qihe.com.cn', null],
    ['zhang@qi-he.com', null],
    ['zhang@qihe_com', null],
    ['zhang@ab@cd', null],
    [`a@${'ab.'.repeat(63)}cn`, null],
    [`a@${'ab.'.repeat(64)}cn`, MAIL_INVALID],
  ])('%j → %s', (email, message) => {
    expect(verdict(email)).toBe(message);
    if (email.trim()) expect(PATTERN.test(email)).toBe(message === null);
  });

  it('answers at once for a long address that almost matches', () => {
    // PATTERN is not run here: on 220 letters followed by a mismatch, its nested repeats would
    // backtrack heavily.
    expect(verdict(`zhang@${'ab'.repeat(110)}!`)).toBe(MAIL_INVALID);
  });
});
