/*
 * Turns a report reply, column descriptions plus rows of cells, into the option object ECharts
 * draws, with one builder per table gathered in `CHARTS`. The builders find columns by key, not by
 * position, so the column order may change as long as the keys stay. Cells become numbers through
 * `num`, where a blank counts as zero, or `gap`, where a blank stays a hole in the line. `rooms`
 * sets its own layout because it is a heat map with a colour scale; the others spread `BASE`.
 */
import type { ReportReply } from '@qihe/contract';
import type { ReportTable } from '@qihe/contract/rules/reports';
import type { EChartsCoreOption } from 'echarts/core';

type Cell = string | number;
/**
 * Number(undefined) is NaN, so a missing cell is caught here and counted as 0.
 */
const num = (cell: Cell | undefined): number => (cell === '' || cell === undefined ? 0 : Number(cell));
/** A median of no repairs is a gap in its line, not a zero. */
const gap = (cell: Cell | undefined): number | null => (cell === '' || cell === undefined ? null : Number(cell));
/**
 * Gives -1 for a key the reply lacks. The row lookup is then undefined, so `num` yields 0, `gap`
 * yields null and `titleOf` falls back to the key.
 */
const column = (reply: ReportReply, key: string) => reply.columns.findIndex((c) => c.key === key);
const titleOf = (reply: ReportReply, key: string) => reply.columns[column(reply, key)]?.title ?? key;
const cells = (reply: ReportReply, key: string): (Cell | undefined)[] =>
  reply.rows.map((row) => row[column(reply, key)]);

const BASE = { tooltip: { trigger: 'axis' }, legend: { top: 0 }, grid: { left: 56, right: 56, top: 40, bottom: 32 } };

function repairs(reply: ReportReply): EChartsCoreOption {
  const states = ['submitted', 'taken', 'finished', 'rejected'];
  const times = ['response_hours', 'completion_hours'];
  return {
    ...BASE,
    xAxis: { type: 'category', data: cells(reply, 'week').map(String) },
    yAxis: [
      { type: 'value', name: '件', minInterval: 1 },
      { type: 'value', name: '小时' },
    ],
    series: [
      ...states.map((key) => ({
        type: 'bar',
        stack: 'state',
        name: titleOf(reply, key),
        data: cells(reply, key).map(num),
      })),
      ...times.map((key) => ({
        type: 'line',
        yAxisIndex: 1,
        name: titleOf(reply, key),
        data: cells(reply, key).map(gap),
        connectNulls: false,
      })),
    ],
  };
}

function rooms(reply: ReportReply): EChartsCoreOption {
  // The Set keeps first-seen order, so rooms follow the reply's rows. Hours are sorted as text,
  // which is time order only while they are zero-padded: "09:00" sorts before "10:00", but "9:00"
  // would not.
  const roomNames = [...new Set(cells(reply, 'room').map(String))];
  const hours = [...new Set(cells(reply, 'hour').map(String))].sort();
  const booked = cells(reply, 'booked').map(num);
  const heat = reply.rows.map((row, i) => [
    hours.indexOf(String(row[column(reply, 'hour')])),
    roomNames.indexOf(String(row[column(reply, 'room')])),
    booked[i] ?? 0,
  ]);
  // The colour scale's top is at least 1, so a table with no rows or only zeros does not shrink it
  // to 0 to 0.
  return {
    tooltip: { position: 'top' },
    grid: { left: 120, right: 24, top: 16, bottom: 96 },
    xAxis: { type: 'category', data: hours, splitArea: { show: true } },
    yAxis: { type: 'category', data: roomNames, splitArea: { show: true } },
    visualMap: {
      min: 0,
      max: Math.max(1, ...booked),
      calculable: true,
      orient: 'horizontal',
      left: 'center',
      bottom: 0,
    },
    series: [{ type: 'heatmap', name: titleOf(reply, 'booked'), data: heat, label: { show: true } }],
  };
}

function orders(reply: ReportReply): EChartsCoreOption {
  // Amounts and counts differ in scale, so the lines use the second axis through `yAxisIndex: 1`.
  // The bars have no `stack` and stand side by side.
  return {
    ...BASE,
    xAxis: { type: 'category', data: cells(reply, 'month').map(String) },
    yAxis: [
      { type: 'value', name: '元' },
      { type: 'value', name: '笔', minInterval: 1 },
    ],
    series: [
      ...['ordered', 'paid', 'refunded'].map((key) => ({
        type: 'bar',
        name: titleOf(reply, key),
        data: cells(reply, key).map(num),
      })),
      ...['orders', 'payments'].map((key) => ({
        type: 'line',
        yAxisIndex: 1,
        name: titleOf(reply, key),
        data: cells(reply, key).map(num),
      })),
    ],
  };
}

function released(reply: ReportReply): EChartsCoreOption {
  return {
    ...BASE,
    xAxis: { type: 'category', data: cells(reply, 'company').map(String) },
    yAxis: { type: 'value', name: '次', minInterval: 1 },
    series: [{ type: 'bar', name: titleOf(reply, 'released'), data: cells(reply, 'released').map(num) }],
  };
}

/** The chart each report table is drawn as. */
export const CHARTS: Record<ReportTable, (reply: ReportReply) => EChartsCoreOption> = {
  repairs,
  rooms,
  orders,
  released,
};
