/*
 * Checks two of the chart builders by passing them small hand-made replies and reading back the
 * option objects. No chart is drawn, so no browser is needed. The casts name just the option parts
 * each test reads.
 */
import { describe, expect, it } from 'vitest';
import { CHARTS } from './reportCharts';

type Series = { name: string; data: unknown[] }[];

describe('the report charts', () => {
  it('places each room and hour of the usage table in its heat-map cell', () => {
    const option = CHARTS.rooms({
      columns: [
        { key: 'room', title: '会议室' },
        { key: 'hour', title: '时段' },
        { key: 'booked', title: '已预订时段数' },
      ],
      rows: [
        ['大会议室', '09:00', 2],
        ['大会议室', '10:00', 0],
        ['小会议室', '09:00', 5],
        ['小会议室', '10:00', 1],
      ],
    }) as { yAxis: { data: string[] }; xAxis: { data: string[] }; series: Series; visualMap: { max: number } };
    expect(option.yAxis.data).toEqual(['大会议室', '小会议室']);
    expect(option.xAxis.data).toEqual(['09:00', '10:00']);
    // A cell is [hour index, room index, booked], x before y: 小会议室 at 09:00 with 5 becomes [0, 1,
    // 5].
    expect(option.series[0]!.data).toEqual([
      [0, 0, 2],
      [1, 0, 0],
      [0, 1, 5],
      [1, 1, 1],
    ]);
    expect(option.visualMap.max).toBe(5);
  });

  it('stacks the repair states and leaves a week without a median as a gap', () => {
    // Titles equal keys here, so the series names tell which column each series came from. The
    // second week's empty strings must come out as null, while its zero counts stay 0.
    const option = CHARTS.repairs({
      columns: ['week', 'submitted', 'taken', 'finished', 'rejected', 'response_hours', 'completion_hours'].map(
        (key) => ({ key, title: key }),
      ),
      rows: [
        ['2030-03-04', 0, 1, 2, 0, 2, 7.5],
        ['2030-03-11', 1, 0, 0, 1, '', ''],
      ],
    }) as { series: Series };
    expect(option.series.map((s) => [s.name, s.data])).toEqual([
      ['submitted', [0, 1]],
      ['taken', [1, 0]],
      ['finished', [2, 0]],
      ['rejected', [0, 1]],
      ['response_hours', [2, null]],
      ['completion_hours', [7.5, null]],
    ]);
  });
});
