import { onScopeDispose, ref, shallowRef, type Ref } from 'vue';
import { onNetworkBack } from '@/platform/network';
import { onUnload } from '@/router/pageStack';
import { ApiError, showApiError } from './http';

export type LoadState = 'idle' | 'loading' | 'done' | 'error';

export interface Load<T, A extends unknown[]> {
  readonly state: Readonly<Ref<LoadState>>;
  /** The latest reply's data; kept through a later load until that one lands. */
  readonly data: Ref<T | undefined>;
  /** Why the latest first load failed, in words for the screen's failure block; empty otherwise. */
  readonly error: Readonly<Ref<string>>;
  /**
   * Starts a load; an earlier one still out is dropped when it lands, so only the newest reply counts.
   * Resolves whether this load's data is the one now shown.
   */
  load(...args: A): Promise<boolean>;
  /** Forgets what is shown, so the next load starts again from stand-ins (another tab's list is not this one's). */
  clear(): void;
  /** Runs the latest load again with the same arguments: the failure block's "重新加载". */
  retry(): Promise<boolean>;
}

/** The failure block's words: the back end's refusal as it said it, or why no reply came. */
function failureText(error: unknown): string {
  if (!(error instanceof ApiError)) return '';
  return error.kind === 'failed' ? `请求失败：${error.msg}` : error.msg;
}

/**
 * One load of a screen: its state for skeletons and empty or failed blocks, and its data. A first load
 * shows stand-ins and, should it fail, the failure; a reload over data already shown keeps it in place
 * either way (the refusal's toast says why a reload failed). A reply that
 * lands after a newer load was started (the park or the tab changed meanwhile) or after the screen (or the
 * part of it that loads) closed is dropped, and so is its refusal toast; every other refusal is shown. A
 * first load that failed is tried again by itself when the phone's network comes back.
 * @example const areas = useLoad((parkId: number) => api.get('get/repair_area/', { park_id: parkId }));
 */
export function useLoad<T, A extends unknown[] = []>(loader: (...args: A) => Promise<T>): Load<T, A> {
  const state = shallowRef<LoadState>('idle');
  const data = ref<T>() as Ref<T | undefined>;
  const error = shallowRef('');
  let round = 0;
  let latestArgs: A | null = null;
  const stopListening = onNetworkBack(() => {
    if (state.value === 'error') void retry();
  });
  const dropLoadsOut = () => {
    round++;
    stopListening();
  };
  onUnload(dropLoadsOut);
  // A part of a screen (a panel behind a toggle) may go before its screen does.
  onScopeDispose(dropLoadsOut);

  async function load(...args: A): Promise<boolean> {
    latestArgs = args;
    const mine = ++round;
    const reload = state.value === 'done';
    if (!reload) state.value = 'loading';
    try {
      const value = await loader(...args);
      if (mine !== round) return false;
      data.value = value;
      error.value = '';
      state.value = 'done';
      return true;
    } catch (failure) {
      if (mine !== round) return false;
      if (!reload) {
        error.value = failureText(failure);
        state.value = 'error';
      }
      showApiError(failure);
      return false;
    }
  }

  function retry(): Promise<boolean> {
    return latestArgs ? load(...latestArgs) : Promise.resolve(false);
  }

  function clear(): void {
    round++;
    data.value = undefined;
    error.value = '';
    state.value = 'idle';
  }

  return { state, data, error, load, clear, retry };
}
