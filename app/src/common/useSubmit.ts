import { shallowRef, type Ref } from 'vue';
import { showApiError } from './http';

export interface Submit<A extends unknown[]> {
  submit(...args: A): Promise<void>;
  /** True while a submit is out: its button shows that it is working rather than look idle. */
  readonly running: Readonly<Ref<boolean>>;
}

/**
 * A screen's submit, one at a time: taps while it is out are dropped, so a form is never filed twice.
 * A refusal or a failed request is shown; the form keeps what the user typed. Each screen instance has
 * its own, so a second copy of a screen is never blocked by the first.
 * @example const { submit, running } = useSubmit(async () => { await api.post(path, form); close(); });
 */
export function useSubmit<A extends unknown[]>(run: (...args: A) => Promise<void>): Submit<A> {
  const running = shallowRef(false);
  async function submit(...args: A): Promise<void> {
    if (running.value) return;
    running.value = true;
    try {
      await run(...args);
    } catch (error) {
      showApiError(error);
    } finally {
      running.value = false;
    }
  }
  return { submit, running };
}
