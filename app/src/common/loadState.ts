import type { Ref } from 'vue';

/** Where a screen's awaited data is: on its way (stand-ins show), in, or refused or lost on the way. */
export type LoadState = 'loading' | 'done' | 'error';

/**
 * Follows one load in `state`. `call` makes the request and calls `answered` from its success. A first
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
