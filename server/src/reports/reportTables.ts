/*
 * Turns one park's rows over a span of days into console tables: column titles plus rows of plain
 * cells. A caller picks a function from REPORTS by table name, and its Record type makes the
 * compiler demand an entry for each name. Repairs, room use and orders are grouped here in memory,
 * while released bookings arrive already grouped from releasedPerCompany. Cells are matched to
 * columns by position alone, so a column added, moved or dropped needs the same change in the row.
 * Timestamps are filtered from startMs up to but not including endMs; booking days are compared as
 * day strings with both ends included.
 */
import type { ReportReply } from '@qihe/contract/calls/consoleReports';
import { yuanOf } from '@qihe/contract/rules/billing';
import type { ReportTable } from '@qihe/contract/rules/reports';
import type { Db } from '../db/database';
import { STEP_LABEL } from '../repairs/service';
import { releasedPerCompany } from '../spaces/jobRepository';
import { dayFrom, parkDate } from '../shared/parkTime';
import { median, weekOf, type ReportRange } from './reportRange';

type Cell = string | number;
const HOUR_MS = 3_600_000;
/** A booking made before its booker joined a company. */
const NO_COMPANY = '未关联企业';
/** Hours to a tenth, as the chart and the file show a duration. */
const hours = (ms: number | null): Cell => (ms === null ? '' : Math.round(ms / (HOUR_MS / 10)) / 10);

/** Every value from `first` to `last` stepping with `next`: a chart shows the empty weeks and months too. */
function steps(first: string, last: string, next: (at: string) => string): string[] {
  // The comparison is between strings, which works because zero-padded days and months sort in
  // time order. `next` must return a later value or the loop never ends. From 2024-11 to 2025-01
  // it gives three months; a `first` after `last` gives an empty list.
  const out: string[] = [];
  for (let at = first; at <= last; at = next(at)) out.push(at);
  return out;
}

/**
 * Adding 32 days to the first of a month passes even a 31-day month without skipping a short one:
 * 2024-01-01 becomes 2024-02-02, and 2023-02-01 becomes 2023-03-05. The day is then cut off.
 */
const nextMonth = (month: string): string => dayFrom(`${month}-01`, 32).slice(0, 7);

/**
 * Sets the order of both the count cells and their titles in the weekly table. A state left out
 * here would have its repairs fetched but counted in no column.
 */
const REPAIR_STATES = ['submitted', 'taken', 'finished', 'rejected'] as const;

/** Repairs filed each week by their state now, with the median hours to acceptance and to completion. */
async function repairsByWeek(db: Db, parkId: number, range: ReportRange): Promise<ReportReply> {
  // Fetches one row per repair instead of grouping in SQL, since the medians need each single
  // waiting time.
  const repairs = await db
    .selectFrom('repairs as r')
    .select(['r.state', 'r.created_at'])
    .select((eb) => {
      // Takes the earliest step with that state, so a repair that reached it twice is measured to
      // the first time. With no such step the subquery yields null.
      const stepAt = (state: 'taken' | 'finished') =>
        eb
          .selectFrom('repair_steps as s')
          .select((inner) => inner.fn.min<number>('s.created_at').as('at'))
          .whereRef('s.repair_id', '=', 'r.id')
          .where('s.state', '=', state);
      return [stepAt('taken').as('taken_at'), stepAt('finished').as('finished_at')];
    })
    .where('r.park_id', '=', parkId)
    .where('r.created_at', '>=', range.startMs)
    .where('r.created_at', '<', range.endMs)
    .execute();
  // Starts at the Monday on or before the first day, so the first label can precede the span. A
  // span from Wednesday 2024-05-15 opens with 2024-05-13, yet that row counts only repairs filed
  // from the 15th on.
  const weeks = steps(weekOf(range.from), weekOf(range.to), (week) => dayFrom(week, 7));
  const rows = weeks.map((week) => {
    const filed = repairs.filter((r) => weekOf(parkDate(Number(r.created_at))) === week);
    // A repair that never reached the step is left out, not counted as zero. Waits of 1, 3 and 8
    // hours give 3; with none, the median is null and `hours` leaves the cell blank. The current
    // state plays no part, so a finished repair still counts towards the response time.
    const waited = (key: 'taken_at' | 'finished_at') =>
      median(filed.flatMap((r) => (r[key] === null ? [] : [Number(r[key]) - Number(r.created_at)])));
    return [
      week,
      ...REPAIR_STATES.map((state) => filed.filter((r) => r.state === state).length),
      hours(waited('taken_at')),
      hours(waited('finished_at')),
    ];
  });
  return {
    columns: [
      { key: 'week', title: '周（起始日）' },
      ...REPAIR_STATES.map((state) => ({ key: state, title: STEP_LABEL[state] })),
      { key: 'response_hours', title: '响应时长中位数（小时）' },
      { key: 'completion_hours', title: '完成时长中位数（小时）' },
    ],
    rows,
  };
}

const clock = (hour: number): string => `${String(hour).padStart(2, '0')}:00`;

/** Booked slots per room and hour of the day over the span: every room of the park, every hour its slots cover. */
async function roomUsage(db: Db, parkId: number, range: ReportRange): Promise<ReportReply> {
  // The rooms are read apart from the bookings so that a room nobody booked still gets its rows.
  // The slots of all the park's rooms supply the hours, and only bookings still in state `booked`
  // with `released` at 0 are counted.
  const [rooms, slots, booked] = await Promise.all([
    db
      .selectFrom('spaces')
      .select(['id', 'name'])
      .where('park_id', '=', parkId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('space_slots as t')
      .innerJoin('spaces as p', 'p.id', 't.space_id')
      .select(['t.start_minute', 't.end_minute'])
      .where('p.park_id', '=', parkId)
      .execute(),
    db
      .selectFrom('space_booking_slots as bs')
      .innerJoin('space_bookings as b', 'b.id', 'bs.booking_id')
      .innerJoin('space_slots as t', 't.id', 'bs.slot_id')
      .innerJoin('spaces as p', 'p.id', 'bs.space_id')
      .select(['bs.space_id', 't.start_minute', 't.end_minute'])
      .where('p.park_id', '=', parkId)
      .where('b.state', '=', 'booked')
      .where('bs.released', '=', 0)
      .where('bs.day', '>=', range.from)
      .where('bs.day', '<=', range.to)
      .execute(),
  ]);
  // A slot counts in every hour it touches: 09:30–11:00 is in the 9 and the 10 o'clock hours.
  const hoursOf = (slot: { start_minute: number; end_minute: number }) => {
    const out: number[] = [];
    // The strict comparison keeps a slot ending on the hour out of the next one: with an end of
    // 660 minutes, hour 11 fails because 11 * 60 is not below 660.
    for (let hour = Math.floor(slot.start_minute / 60); hour * 60 < slot.end_minute; hour++) out.push(hour);
    return out;
  };
  // The hours are shared by all rooms, so a room without a slot in one of them shows 0 there. The
  // numeric comparator matters, because the default sort compares text and would put 10 before 9.
  const dayHours = [...new Set(slots.flatMap(hoursOf))].sort((a, b) => a - b);
  const counts = new Map<string, number>();
  const key = (room: number, hour: number) => `${room}@${hour}`;
  // A booked slot adds one to each hour it touches, so a room's column can add up to more than its
  // number of booked slots.
  for (const slot of booked)
    for (const hour of hoursOf(slot))
      counts.set(key(slot.space_id, hour), (counts.get(key(slot.space_id, hour)) ?? 0) + 1);
  return {
    columns: [
      { key: 'room', title: '会议室' },
      { key: 'hour', title: '时段' },
      { key: 'booked', title: '已预订时段数' },
    ],
    rows: rooms.flatMap((room) =>
      dayHours.map((hour) => [room.name, clock(hour), counts.get(key(room.id, hour)) ?? 0]),
    ),
  };
}

/** Orders placed, payments taken and refunds made each month, counted and summed in yuan. */
async function ordersByMonth(db: Db, parkId: number, range: ReportRange): Promise<ReportReply> {
  // The chosen column is both the filter and the date the row is grouped by. A payment made in
  // March and refunded in April therefore appears in both months, and a null date fails the range
  // test and drops out. A refund counts with the payment's `amount_fen`.
  const paymentsAt = (column: 'p.paid_at' | 'p.refunded_at') =>
    db
      .selectFrom('order_payments as p')
      .innerJoin('orders as o', 'o.id', 'p.order_id')
      .select([`${column} as at`, 'p.amount_fen'])
      .where('o.park_id', '=', parkId)
      .where(column, '>=', range.startMs)
      .where(column, '<', range.endMs)
      .execute();
  const [orders, paid, refunded] = await Promise.all([
    db
      .selectFrom('orders as o')
      .select(['o.created_at as at', 'o.amount_fen'])
      .where('o.park_id', '=', parkId)
      .where('o.created_at', '>=', range.startMs)
      .where('o.created_at', '<', range.endMs)
      .execute(),
    paymentsAt('p.paid_at'),
    paymentsAt('p.refunded_at'),
  ]);
  const inMonth = (rows: { at: unknown; amount_fen: number }[], month: string) =>
    rows.filter((r) => parkDate(Number(r.at)).slice(0, 7) === month);
  // Sums in fen and converts once at the end, so nothing is rounded row by row. Number() keeps `+`
  // an addition even if the driver returns an amount as text.
  const fen = (rows: { amount_fen: number }[]) => yuanOf(rows.reduce((sum, r) => sum + Number(r.amount_fen), 0));
  // The first and last months may be partial: 2024-01-20 to 2024-03-05 gives three rows, with
  // January counted only from the 20th.
  const months = steps(range.from.slice(0, 7), range.to.slice(0, 7), nextMonth);
  return {
    columns: [
      { key: 'month', title: '月份' },
      { key: 'orders', title: '订单数' },
      { key: 'ordered', title: '下单金额（元）' },
      { key: 'payments', title: '支付笔数' },
      { key: 'paid', title: '支付金额（元）' },
      { key: 'refunded', title: '退款金额（元）' },
    ],
    rows: months.map((month) => {
      const placed = inMonth(orders, month);
      const taken = inMonth(paid, month);
      // Refunds are not subtracted from the paid sum; a refunded payment stays in its paid month.
      return [month, placed.length, fen(placed), taken.length, fen(taken), fen(inMonth(refunded, month))];
    }),
  };
}

/** Bookings let go for nobody checking in, per booking company, most first. */
async function releasedByCompany(db: Db, parkId: number, range: ReportRange): Promise<ReportReply> {
  // Passes the day strings, not the millisecond bounds, and keeps the row order it gets back.
  const rows = await releasedPerCompany(db, parkId, range.from, range.to);
  return {
    columns: [
      { key: 'company', title: '企业' },
      { key: 'released', title: '释放的预订数' },
    ],
    rows: rows.map((row) => [row.company_name || NO_COMPANY, row.released]),
  };
}

/** Each report table's query; a new table is one more entry (and its name in the contract's list). */
export const REPORTS: Record<ReportTable, (db: Db, parkId: number, range: ReportRange) => Promise<ReportReply>> = {
  repairs: repairsByWeek,
  rooms: roomUsage,
  orders: ordersByMonth,
  released: releasedByCompany,
};
