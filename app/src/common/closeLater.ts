import { toastSuccess } from '@/platform/ui';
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
 * @example const close = closeLater(1000); await api.post(path, params); await close();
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

/**
 * A form's send as its submit runs it: `send` goes out, its success toast shows, and the screen closes
 * `ms` later while it is still on top. Resolves once the time is up, so the taps on a form that is done
 * are dropped; a refusal rejects at once and the form stays as it was.
 * @example useSubmit(() => sendThenClose(() => api.post('post/alter/complaint/', form), '提交成功', 1000))
 */
export async function sendThenClose(send: () => Promise<unknown>, success: string, ms: number): Promise<void> {
  const close = closeLater(ms);
  await send();
  toastSuccess(success);
  await close();
}
