/**
 * Wraps a submit so taps while its request is out are dropped: a second send of a one-time code is
 * refused and its toast would cover the first one's success, and a second form post files the data twice.
 */
export function oneAtATime<A extends unknown[]>(submit: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args: A) => {
    if (busy) return;
    busy = true;
    try {
      await submit(...args);
    } finally {
      busy = false;
    }
  };
}
