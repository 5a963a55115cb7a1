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
