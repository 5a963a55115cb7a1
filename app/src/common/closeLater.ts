import { back, pageStack } from '@/router';

/**
 * Taken when a submit is tapped, while its screen is on top. The returned function, called on success,
 * closes that screen `ms` later, once the success toast has been seen; a user who has left the screen by
 * then is not sent back a second time. Its promise settles when the time is up, so a submit that waits
 * for it drops the taps on a screen that is done.
 * @example const close = closeLater(1000); await login(path, params, () => (closing = close()));
 */
export function closeLater(ms: number): () => Promise<void> {
  const screen = pageStack.top();
  return () =>
    new Promise((resolve) => {
      setTimeout(() => {
        if (pageStack.top() === screen) void back();
        resolve();
      }, ms);
    });
}
