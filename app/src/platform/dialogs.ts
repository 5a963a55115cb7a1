import { createApp, h, ref } from 'vue';

// The modal asks: only a few screens (and the quit question) raise one, so the first screen's download
// does without them.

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
