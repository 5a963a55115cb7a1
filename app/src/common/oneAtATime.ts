import { shallowRef, type Ref } from 'vue';

export interface OneAtATime<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** True while a submit is out: its button shows that it is working rather than look idle. */
  readonly running: Readonly<Ref<boolean>>;
}

/**
 * Wraps a submit so taps while its request is out are dropped: a second send of a one-time code is
 * refused and its toast would cover the first one's success, and a second form post files the data twice.
 */
export function oneAtATime<A extends unknown[]>(submit: (...args: A) => Promise<void>): OneAtATime<A> {
  const running = shallowRef(false);
  const wrapped = async (...args: A) => {
    if (running.value) return;
    running.value = true;
    try {
      await submit(...args);
    } finally {
      running.value = false;
    }
  };
  return Object.assign(wrapped, { running });
}
