/**
 * Where the tab indicator stands while a finger drags the pager: the settled page less the share of
 * the page width dragged, kept within the pages. A mostly vertical drag moves nothing.
 * @example dragPosition(0, { dx: -100, dy: 5 }, 375, 2) // 0.266…
 */
export function dragPosition(page: number, drag: { dx: number; dy: number }, width: number, pages: number): number {
  if (width <= 0 || Math.abs(drag.dy) > Math.abs(drag.dx)) return page;
  return Math.min(pages - 1, Math.max(0, page - drag.dx / width));
}
