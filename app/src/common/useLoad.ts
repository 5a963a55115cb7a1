import { onScopeDispose, ref, shallowRef, type Ref } from 'vue';
import { onUnload } from '@/router/pageStack';
import { showApiError } from './http';

export type LoadState = 'idle' | 'loading' | 'done' | 'error';

export interface Load<T, A extends unknown[]> {
  readonly state: Readonly<Ref<LoadState>>;
  /** The latest reply's data; kept through a later load until that one lands. */
  readonly data: Ref<T | undefined>;
  /**
   * Starts a load; an earlier one still out is dropped when it lands, so only the newest reply counts.
   * Resolves whether this load's data is the one now shown.
   */
  load(...args: A): Promise<boolean>;
  /** Forgets what is shown, so the next load starts again from stand-ins (another tab's list is not this one's). */
  clear(): void;
}

/**
 * One load of a screen: its state for skeletons and empty or failed blocks, and its data. A first load
 * shows stand-ins and, should it fail, the failure; a reload over data already shown keeps it in place
 * either way (the refusal's toast says why a reload failed). A reply that
 * lands after a newer load was started (the park or the tab changed meanwhile) or after the screen (or the
 * part of it that loads) closed
 * is dropped, and so is its refusal toast; every other refusal is shown.
 * @example const areas = useLoad((parkId: number) => api.get('get/repair_area/', { park_id: parkId }));
 */
export function useLoad<T, A extends unknown[] = []>(loader: (...args: A) => Promise<T>): Load<T, A> {
  const state = shallowRef<LoadState>('idle');
  const data = ref<T>() as Ref<T | undefined>;
  let round = 0;
  const dropLoadsOut = () => {
    round++;
  };
  onUnload(dropLoadsOut);
  // A part of a screen (a panel behind a toggle) may go before its screen does.
  onScopeDispose(dropLoadsOut);

  async function load(...args: A): Promise<boolean> {
    const mine = ++round;
    const reload = state.value === 'done';
    if (!reload) state.value = 'loading';
    try {
      const value = await loader(...args);
      if (mine !== round) return false;
      data.value = value;
      state.value = 'done';
      return true;
    } catch (error) {
      if (mine !== round) return false;
      if (!reload) state.value = 'error';
      showApiError(error);
      return false;
    }
  }

  function clear(): void {
    round++;
    data.value = undefined;
    state.value = 'idle';
  }

  return { state, data, load, clear };
}
