/** A corner of the clock-in area: [longitude, latitude] in GCJ-02, as the map provider takes them. */
export type AreaPoint = readonly [number, number];

export const AREA_POINTS_MIN = 3;
export const AREA_POINTS_MAX = 50;
export const CLOCK_TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;

export const ATTENDANCE_RULE_MESSAGES = {
  order: '上班时间须早于下班时间',
  turn: '上下班分界须在上班与下班时间之间',
  tooFew: `考勤范围至少需要${AREA_POINTS_MIN}个点`,
  crossing: '考勤范围的边不能交叉，请按边界顺序排列各点',
} as const;

export interface RuleTimes {
  office_hours: string;
  closing_time: string;
  rest_create_date: string;
}

const cross = (o: AreaPoint, a: AreaPoint, b: AreaPoint) =>
  (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

/** Whether segments p1p2 and q1q2 cross or touch (collinear overlaps included). */
function segmentsMeet(p1: AreaPoint, p2: AreaPoint, q1: AreaPoint, q2: AreaPoint): boolean {
  const d1 = cross(q1, q2, p1);
  const d2 = cross(q1, q2, p2);
  const d3 = cross(p1, p2, q1);
  const d4 = cross(p1, p2, q2);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true;
  const within = (a: AreaPoint, b: AreaPoint, c: AreaPoint) =>
    Math.min(a[0], b[0]) <= c[0] &&
    c[0] <= Math.max(a[0], b[0]) &&
    Math.min(a[1], b[1]) <= c[1] &&
    c[1] <= Math.max(a[1], b[1]);
  return (
    (d1 === 0 && within(q1, q2, p1)) ||
    (d2 === 0 && within(q1, q2, p2)) ||
    (d3 === 0 && within(p1, p2, q1)) ||
    (d4 === 0 && within(p1, p2, q2))
  );
}

/** Whether the ring, closed from its last point back to its first, has two edges that meet elsewhere than at a shared corner. */
export function ringCrosses(points: readonly AreaPoint[]): boolean {
  const n = points.length;
  const edge = (i: number) => [points[i]!, points[(i + 1) % n]!] as const;
  for (let i = 0; i < n; i++)
    for (let j = i + 1; j < n; j++) {
      // Neighbouring edges share a corner by construction.
      if (j === i + 1 || (i === 0 && j === n - 1)) continue;
      const [a, b] = edge(i);
      const [c, d] = edge(j);
      if (segmentsMeet(a, b, c, d)) return true;
    }
  return false;
}

const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/**
 * What is wrong with a park's working hours and clock-in area, or null when nothing is; both the
 * console's form and the back end ask this.
 * @example ruleProblem({ office_hours: '09:00', closing_time: '08:00', rest_create_date: '12:00' }, ring) // '上班时间须早于下班时间'
 */
export function ruleProblem(times: RuleTimes, points: readonly AreaPoint[]): string | null {
  const office = minutes(times.office_hours);
  const closing = minutes(times.closing_time);
  const turn = minutes(times.rest_create_date);
  if (office >= closing) return ATTENDANCE_RULE_MESSAGES.order;
  if (turn <= office || turn > closing) return ATTENDANCE_RULE_MESSAGES.turn;
  if (points.length < AREA_POINTS_MIN) return ATTENDANCE_RULE_MESSAGES.tooFew;
  if (ringCrosses(points)) return ATTENDANCE_RULE_MESSAGES.crossing;
  return null;
}
