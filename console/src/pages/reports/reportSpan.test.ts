/*
 * Checks a Wednesday, a Monday and a Sunday of one week: all three spans start 77 days before that
 * week's Monday.
 */
import { describe, expect, it } from 'vitest';
import { defaultReportSpan } from './reportSpan';

describe('the span the reports open on', () => {
  it.each([
    [new Date(2030, 2, 13), ['2029-12-24', '2030-03-13']],
    [new Date(2030, 2, 11), ['2029-12-24', '2030-03-11']],
    [new Date(2030, 2, 17), ['2029-12-24', '2030-03-17']],
  ])('on %s it is the twelve weeks %j', (today, span) => {
    expect(defaultReportSpan(today)).toEqual(span);
  });
});
