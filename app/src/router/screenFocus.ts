let firstScreen = true;

/**
 * Gives the focus to a screen that has come to the top, so that a screen reader reads out its name (the
 * screen's title) and goes on from there rather than from a control of the screen below. The first screen of
 * a page load keeps the browser's own start, which announces the document.
 */
export function focusScreen(screen: HTMLElement | null): void {
  if (firstScreen) {
    firstScreen = false;
    return;
  }
  screen?.focus({ preventScroll: true });
}
