import type { Ref } from 'vue';
import type { LoadState } from './useLoad';

export type { LoadState };

/**
 * `useLoad`'s states for a screen still on the callback calls: follows one load in `state`. `call` makes the request and calls `answered` from its success. A first
 * load shows stand-ins and, should it fail, the failure; a reload over data already shown keeps it in
 * place either way (the client has said why a reload failed). Resolves whether the load was answered.
 * @example trackLoad(state, (answered) => notLogin('park_info', {}, ({ data }) => (answered(), (parks.value = data))))
 */
export async function trackLoad(
  state: Ref<LoadState>,
  call: (answered: () => void) => Promise<void>,
): Promise<boolean> {
  if (state.value !== 'done') state.value = 'loading';
  let ok = false;
  await call(() => (ok = true));
  if (ok) state.value = 'done';
  else if (state.value === 'loading') state.value = 'error';
  return ok;
}
