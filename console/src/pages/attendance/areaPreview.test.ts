/*
 * Checks two things about an attendance area: where drawArea puts its corners in the preview box,
 * and which message ruleProblem gives for a set of hours and points. Both suites use the same
 * square, and its corner order matters to both, as the numbering follows it and edges that cross
 * are refused.
 */
import { ruleProblem } from '@qihe/contract/rules/attendanceArea';
import { describe, expect, it } from 'vitest';
import { drawArea, PREVIEW_SIZE } from './areaPreview';

/**
 * Points are [longitude, latitude], listed around the edge from the south-west corner.
 */
const SQUARE = [
  [120.1, 30.2],
  [120.11, 30.2],
  [120.11, 30.21],
  [120.1, 30.21],
] as const;

describe('the clock-in area preview', () => {
  it('draws north up and inside the box, numbering the corners in order', () => {
    const { corners, outline } = drawArea(SQUARE);
    expect(corners.map((c) => c.label)).toEqual(['1', '2', '3', '4']);
    // The first corner is south-west: left and low.
    expect(corners[0]!.x).toBeLessThan(corners[1]!.x);
    // SVG y grows downwards, so the southern corner has the larger y: 224 at latitude 30.2 against
    // 16 at 30.21.
    expect(corners[0]!.y).toBeGreaterThan(corners[3]!.y);
    for (const c of corners) for (const v of [c.x, c.y]) expect(v >= 0 && v <= PREVIEW_SIZE).toBe(true);
    expect(outline.split(' ')).toHaveLength(4);
  });

  it('draws nothing for no points', () => {
    expect(drawArea([])).toEqual({ outline: '', corners: [] });
  });
});

describe('the rule check the form and the back end share', () => {
  const hours = { office_hours: '09:00', closing_time: '18:00', rest_create_date: '12:00' };
  // The bow tie swaps the middle two corners, so both diagonals become edges and cross. The last
  // case ends on a point halfway along the bottom edge, so the closing edge runs back over the
  // first one.
  it.each([
    ['a sound rule', hours, SQUARE, null],
    ['closing before opening', { ...hours, closing_time: '08:00' }, SQUARE, '上班时间须早于下班时间'],
    ['a turn outside the day', { ...hours, rest_create_date: '19:00' }, SQUARE, '上下班分界须在上班与下班时间之间'],
    ['two corners', hours, SQUARE.slice(0, 2), '考勤范围至少需要3个点'],
    [
      'corners out of order (a bow tie)',
      hours,
      [SQUARE[0], SQUARE[2], SQUARE[1], SQUARE[3]],
      '考勤范围的边不能交叉，请按边界顺序排列各点',
    ],
    ['a corner repeated on an edge', hours, [...SQUARE, [120.105, 30.2]], '考勤范围的边不能交叉，请按边界顺序排列各点'],
  ] as const)('%s', (_case, times, points, problem) => {
    expect(ruleProblem(times, points)).toBe(problem);
  });
});
