/*
 * Runs trackLoad from loading, error and done, once answered and once not, and compares its result
 * together with the states it passed through.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { trackLoad, type LoadState } from './loadState';

describe('trackLoad', () => {
  it.each<[LoadState, boolean, LoadState[]]>([
    ['loading', true, ['loading', 'done']],
    ['loading', false, ['loading', 'error']],
    ['error', true, ['loading', 'done']],
    ['error', false, ['loading', 'error']],
    ['done', true, ['done', 'done']],
    ['done', false, ['done', 'done']],
  ])('from %s, a load answered %s goes through %j', async (from, answers, states) => {
    const state = ref(from);
    const seen: LoadState[] = [];
    const ok = await trackLoad(state, async (answered) => {
      // Read inside the call, so this is the state shown while the request is out.
      seen.push(state.value);
      if (answers) answered();
    });
    seen.push(state.value);
    expect([ok, seen]).toEqual([answers, states]);
  });
});
