/** The nearest ancestor of `el` that scrolls vertically: the screen's own scroller. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}

/**
 * Scrolls the screen so that `section` starts at its top. The browser's own scroll-into-view also
 * moves wrappers that merely hide their overflow, which took the category column out of sight.
 */
export function scrollSectionToTop(section: HTMLElement): void {
  const page = scrollParent(section);
  if (page) page.scrollTop += section.getBoundingClientRect().top - page.getBoundingClientRect().top;
}

/** Scrolls the category column just enough for `entry` to be wholly in it. */
export function keepInView(column: HTMLElement, entry: HTMLElement): void {
  const top = entry.getBoundingClientRect().top - column.getBoundingClientRect().top + column.scrollTop;
  if (top < column.scrollTop) column.scrollTop = top;
  else if (top + entry.offsetHeight > column.scrollTop + column.clientHeight) {
    column.scrollTop = top + entry.offsetHeight - column.clientHeight;
  }
}
