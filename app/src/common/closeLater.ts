import { back, pageStack } from '@/router';

/**
 * Taken while a screen is on top; later tells whether it still is. A reply that arrives after the user
 * has left must not navigate from the screen they went to.
 */
export function stillOnTop(): () => boolean {
  const screen = pageStack.top();
  return () => pageStack.top() === screen;
}

/**
 * Taken when a submit is tapped, while its screen is on top. The returned function, called on success,
 * closes that screen `ms` later, once the success toast has been seen; a user who has left the screen by
 * then is not sent back a second time. Its promise settles when the time is up, so a submit that waits
 * for it drops the taps on a screen that is done.
 * @example const close = closeLater(1000); await login(path, params, () => (closing = close()));
 */
export function closeLater(ms: number): () => Promise<void> {
  const onTop = stillOnTop();
  return () =>
    new Promise((resolve) => {
      setTimeout(() => {
        if (onTop()) void back();
        resolve();
      }, ms);
    });
}
