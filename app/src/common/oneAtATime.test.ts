/*
 * Checks that a wrapped submit drops calls while one is out, becomes free after success or
 * failure, and shares no busy flag with another wrapped submit.
 */
import { describe, expect, it, vi } from 'vitest';
import { oneAtATime } from './oneAtATime';

/** A submit whose request the test answers by hand. */
function pending() {
  const answers: (() => void)[] = [];
  const submit = vi.fn((_tag?: string) => new Promise<void>((resolve) => answers.push(resolve)));
  // Answers the oldest open request first, and does nothing when none is open.
  return { submit, answer: () => answers.shift()?.() };
}

describe('oneAtATime', () => {
  it('drops taps while the request is out and takes the next one after it settled', async () => {
    const { submit, answer } = pending();
    const tap = oneAtATime(submit);
    const first = tap('a');
    void tap('b');
    void tap('c');
    // No await is needed before this check, because the wrapper calls submit synchronously.
    expect(submit.mock.calls).toEqual([['a']]);
    expect(tap.running.value).toBe(true);
    answer();
    // answer() merely resolves the request; the flag is cleared in the finally block, which has
    // run once this promise settles.
    await first;
    expect(tap.running.value).toBe(false);
    void tap('d');
    expect(submit.mock.calls).toEqual([['a'], ['d']]);
  });

  it('is free again after a submit that threw', async () => {
    const submit = vi.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
    const tap = oneAtATime(submit);
    await expect(tap()).rejects.toThrow('boom');
    await tap();
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it('keeps a busy flag per wrapped submit', () => {
    const one = pending();
    const other = pending();
    void oneAtATime(one.submit)();
    void oneAtATime(other.submit)();
    expect([one.submit.mock.calls.length, other.submit.mock.calls.length]).toEqual([1, 1]);
  });
});
