/*
 * Checks for each state name that a known one gives a tag with the same text, an unknown or empty
 * one gives none, and only 已预订 can be cancelled.
 */
import { describe, expect, it } from 'vitest';
import { canCancel, stateTag } from './meetingState';

describe('a booking’s state', () => {
  it.each([
    ['已预订', true, true],
    ['进行中', true, false],
    ['已结束', true, false],
    ['已取消', true, false],
    ['待确认', true, false],
    ['审核中', false, false],
    ['', false, false],
  ])('%s: a tag %s, cancel offered %s', (typeName, tagged, cancellable) => {
    expect(stateTag(typeName)?.text ?? null).toBe(tagged ? typeName : null);
    expect(canCancel(typeName)).toBe(cancellable);
  });
});
