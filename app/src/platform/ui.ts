import { createApp, h, ref } from 'vue';
import type * as Toasts from 'vant/es/toast';
import type { ToastWrapperInstance } from 'vant/es/toast';

type ToastKit = typeof Toasts;

// The toast and its styles are fetched on the first toast rather than with the first screen, which
// seldom shows one. Every call goes through the same promise, so they take effect in the order made.
let kit: Promise<ToastKit> | null = null;

function withToast(run: (toasts: ToastKit) => void): void {
  kit ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([toasts]) => {
    // The loading indicator and the message toast are separate: hiding the indicator must not swallow a
    // message that was just shown, and a new message replaces the previous one.
    toasts.allowMultipleToast(true);
    return toasts;
  });
  void kit.then(run);
}

// A toast is news, not a dialog to answer: the control kit draws it as one, without a name; as a status a
// screen reader reads it out where the user is. Passed through to the toast's root as an attribute.
const AS_STATUS = { role: 'status' } as const;

let loading: ToastWrapperInstance | null = null;
let loadingAsked = false;
let message: ToastWrapperInstance | null = null;

function replaceMessage(show: (toasts: ToastKit) => ToastWrapperInstance): void {
  withToast((toasts) => {
    message?.close();
    message = show(toasts);
  });
}

export interface ToastOptions {
  /** Touches are blocked while the toast shows. */
  forbidClick?: boolean;
}

/** A plain text toast. An empty text has nothing to tell and shows nothing. */
export function toast(text: string, { forbidClick = false }: ToastOptions = {}): void {
  if (text === '') return;
  replaceMessage((t) => t.showToast({ message: text, duration: 2000, forbidClick, ...AS_STATUS }));
}

export function toastSuccess(text: string, { forbidClick = false }: ToastOptions = {}): void {
  replaceMessage((t) => t.showSuccessToast({ message: text, duration: 1500, forbidClick, ...AS_STATUS }));
}

export function toastFail(text: string): void {
  replaceMessage((t) => t.showFailToast({ message: text, duration: 2000, ...AS_STATUS }));
}

/** The app's one loading indicator; it blocks touches until hidden. */
export function showLoading(title = '加载中'): void {
  loadingAsked = true;
  withToast((toasts) => {
    loading?.close();
    loading = toasts.showLoadingToast({ message: title, forbidClick: true, duration: 0, ...AS_STATUS });
  });
}

export function hideLoading(): void {
  // Hiding is asked for after every call; only one that may follow a shown indicator loads the toast.
  if (!loadingAsked) return;
  loadingAsked = false;
  withToast(() => {
    loading?.close();
    loading = null;
  });
}

export interface ConfirmOptions {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
}

/** The control that has the focus now, to be given it back when a dialog opened from it has closed. */
function focusReturner(): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return () => {
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  };
}

/** A modal dialog with confirm and cancel; true when the user confirmed. It takes the focus while open. */
export async function confirmDialog({ title, content, confirmText, cancelText }: ConfirmOptions): Promise<boolean> {
  const giveFocusBack = focusReturner();
  const [{ showConfirmDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]);
  return showConfirmDialog({
    title,
    message: content,
    // History moves belong to the page stack: the quit question is raised by a back step whose own
    // history correction would otherwise close it the moment it opens.
    closeOnPopstate: false,
    ...(confirmText ? { confirmButtonText: confirmText } : {}),
    ...(cancelText ? { cancelButtonText: cancelText } : {}),
  })
    .then(
      () => true,
      () => false,
    )
    .finally(giveFocusBack);
}

/**
 * A sheet of choices from the bottom with "取消" below; the chosen index, or null when dismissed. Like a
 * dialog, it takes the focus while open.
 */
export async function actionSheet(items: string[]): Promise<number | null> {
  const giveFocusBack = focusReturner();
  const [{ ActionSheet }] = await Promise.all([
    import('vant/es/action-sheet'),
    import('vant/es/action-sheet/style/index'),
  ]);
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const show = ref(true);
    let chosen: number | null = null;
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          // Passed through to the sheet's root: a dialog needs a name, and a tab stop to take the focus.
          'aria-label': '请选择',
          tabindex: 0,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            sheet.unmount();
            host.remove();
            giveFocusBack();
            resolve(chosen);
          },
        }),
    });
    sheet.mount(host);
  });
}
