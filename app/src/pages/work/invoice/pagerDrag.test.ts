/*
 * Checks dragPosition on two pages 375 wide: 75 to the right from page 1 gives 1 - 75 / 375 = 0.8,
 * and overshooting stops at 0 or 1.
 */
import { describe, expect, it } from 'vitest';
import { dragPosition } from './pagerDrag';

describe('dragPosition', () => {
  it.each([
    ['no drag', 0, 0, 0, 0],
    ['half a page to the left', 0, -187.5, 0, 0.5],
    ['back to the right from the second page', 1, 75, 0, 0.8],
    ['past the last page', 1, -300, 0, 1],
    ['past the first page', 0, 300, 0, 0],
    ['a mostly vertical drag', 0, -50, 80, 0],
  ])('follows %s', (_case, page, dx, dy, position) => {
    expect(dragPosition(page, { dx, dy }, 375, 2)).toBeCloseTo(position);
  });
});
