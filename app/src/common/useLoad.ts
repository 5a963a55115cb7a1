import { ref, shallowRef, type Ref } from 'vue';
import { onUnload } from '@/router/pageStack';
import { showApiError } from './http';

export type LoadState = 'idle' | 'loading' | 'done' | 'error';

export interface Load<T, A extends unknown[]> {
  readonly state: Readonly<Ref<LoadState>>;
  /** The latest reply's data; kept through a later load until that one lands. */
  readonly data: Ref<T | undefined>;
  /** Starts a load; an earlier one still out is dropped when it lands, so only the newest reply counts. */
  load(...args: A): Promise<void>;
}

/**
 * One load of a screen: its state for skeletons and empty or failed blocks, and its data. A reply that
 * lands after a newer load was started (the park or the tab changed meanwhile) or after the screen closed
 * is dropped, and so is its refusal toast. Refusals are shown unless `quiet`.
 * @example const areas = useLoad((parkId: number) => api.get('get/repair_area/', { park_id: parkId }));
 */
export function useLoad<T, A extends unknown[] = []>(
  loader: (...args: A) => Promise<T>,
  { quiet = false }: { quiet?: boolean } = {},
): Load<T, A> {
  const state = shallowRef<LoadState>('idle');
  const data = ref<T>() as Ref<T | undefined>;
  let round = 0;
  onUnload(() => {
    round++;
  });

  async function load(...args: A): Promise<void> {
    const mine = ++round;
    state.value = 'loading';
    try {
      const value = await loader(...args);
      if (mine !== round) return;
      data.value = value;
      state.value = 'done';
    } catch (error) {
      if (mine !== round) return;
      state.value = 'error';
      if (!quiet) showApiError(error);
    }
  }

  return { state, data, load };
}
