/*
 * Serves the visitor desk: it lists a park's visits, checks scanned codes and marks arrivals and
 * departures. No state is stored; stateOf derives it from arrived_at, left_at, valid_until and one
 * `now`, and deskVisitor builds the row the console shows from it. A pass has no park column, so
 * its park is reached through its company in parkPasses. A visit moves one way, from arrival to
 * departure, and mark guards that order with conditional updates.
 */
import type { DeskVisitor, VisitorState } from '@qihe/contract/calls/consoleVisitors';
import type { Db } from '../db/database';
import { pageOf } from '../db/paging';
import { Errors, Refusal, refuse } from '../http/errors';
import { parkDateTime } from '../shared/parkTime';
import { auditOf, type Actor } from '../staff/audit';
import { readCode } from './codes';
import { verifyCode } from './service';
import type { VisitorPass } from './tables';
import { endOfParkDay, parkWallClock } from './visitTime';

const DAY_MS = 24 * 3600_000;

const STATE_LABELS: Record<VisitorState, string> = {
  expected: '待到访',
  on_site: '在园',
  left: '已离开',
  lapsed: '已过期',
};

type ParkPass = VisitorPass & { company_name: string };

/**
 * left_at is tested first because a departed visitor still has arrived_at set. valid_until matters
 * only before arrival: someone who came in and stayed past it is still on_site, while an unarrived
 * pass has lapsed at exactly valid_until.
 */
function stateOf(pass: VisitorPass, now: number): VisitorState {
  if (pass.left_at !== null) return 'left';
  if (pass.arrived_at !== null) return 'on_site';
  return now >= pass.valid_until ? 'lapsed' : 'expected';
}

/** @example markTime(null) // "" */
const markTime = (at: number | null) => (at === null ? '' : parkDateTime(at).slice(5, 16));

function deskVisitor(pass: ParkPass, now: number): DeskVisitor {
  const state = stateOf(pass, now);
  return {
    id: pass.id,
    visitor_name: pass.visitor_name,
    visitor_phone: pass.visitor_phone,
    id_card: pass.id_card_masked,
    company: pass.company_name,
    personnel: pass.personnel,
    visit_time: parkWallClock(pass.visit_at),
    state,
    state_label: STATE_LABELS[state],
    arrived_at: markTime(pass.arrived_at),
    left_at: markTime(pass.left_at),
  };
}

const parkPasses = (db: Db, parkId: number) =>
  db
    .selectFrom('visitor_passes as v')
    .innerJoin('companies as c', 'c.id', 'v.company_id')
    .where('c.park_id', '=', parkId);

export interface VisitorFilter {
  day?: string;
  company_id?: number;
  on_site?: boolean;
}

/**
 * The park's visits a page at a time, the soonest first: one day's, those on site now, or by default
 * today's and the coming days'; with the count of everyone on site now.
 */
export async function parkVisitors(
  db: Db,
  parkId: number,
  filter: VisitorFilter,
  page: number,
  num: number,
  now = Date.now(),
) {
  let base = parkPasses(db, parkId);
  if (filter.company_id !== undefined) base = base.where('v.company_id', '=', filter.company_id);
  // on_site wins over day: with both given the day is ignored, so someone who arrived on an
  // earlier day and was not marked out still appears.
  if (filter.on_site) base = base.where('v.arrived_at', 'is not', null).where('v.left_at', 'is', null);
  else {
    // Taking a day off the next park midnight gives today's: at 14:30 on 25 December, endOfParkDay
    // returns 26 December 00:00 and `from` becomes 25 December 00:00, both in UTC+8.
    const from = filter.day ? Date.parse(`${filter.day}T00:00:00+08:00`) : endOfParkDay(now) - DAY_MS;
    if (Number.isNaN(from)) refuse('日期格式不正确');
    base = base.where('v.visit_at', '>=', from);
    if (filter.day) base = base.where('v.visit_at', '<', from + DAY_MS);
  }
  // The on-site count starts from a fresh parkPasses, so it covers the whole park whatever company
  // or day narrows the list.
  const [{ total, rows }, onSite] = await Promise.all([
    pageOf(
      base.select((eb) => eb.fn.countAll<number>().as('total')),
      base.selectAll('v').select('c.name as company_name').orderBy('v.visit_at').orderBy('v.id'),
      page,
      num,
    ),
    parkPasses(db, parkId)
      .where('v.arrived_at', 'is not', null)
      .where('v.left_at', 'is', null)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { total, rows: rows.map((r) => deskVisitor(r, now)), on_site: Number(onSite.n) };
}

export function parkCompanies(db: Db, parkId: number) {
  return db.selectFrom('companies').select(['id', 'name']).where('park_id', '=', parkId).orderBy('name').execute();
}

function findParkPass(db: Db, parkId: number, id: number): Promise<ParkPass | undefined> {
  return parkPasses(db, parkId)
    .selectAll('v')
    .select('c.name as company_name')
    .where('v.id', '=', id)
    .executeTakeFirst();
}

/**
 * A code checked at the desk exactly as the door checks it; a visitor pass of this park also brings
 * its visit, so the desk can mark the arrival. A pass of another park opens nothing here.
 */
export async function checkCode(db: Db, key: string, parkId: number, text: string, now = Date.now()) {
  const verdict = await verifyCode(db, key, text.trim(), now);
  // The verdict carries no pass id, so the code is read again for its subject.
  const code = readCode(key, text.trim());
  if (!code || code.kind !== 'V') return { verdict, visitor: null };
  const pass = await findParkPass(db, parkId, code.subject);
  // verifyCode does not look at the park, so even a verdict it found valid has to be turned down
  // here.
  if (!pass) return { verdict: { ...verdict, valid: false, reason: '不是本园区的通行证' }, visitor: null };
  return { verdict, visitor: deskVisitor(pass, now) };
}

/**
 * Checks the pass as read to give an exact reason, then lets the update's own conditions settle
 * races. Departure has no time check, so a visitor can be marked out after valid_until.
 */
async function mark(db: Db, actor: Actor, parkId: number, id: number, move: 'arrive' | 'leave', now: number) {
  const pass = await findParkPass(db, parkId, id);
  if (!pass) throw Refusal.of(Errors.notFound, '访客登记不存在');
  const before = stateOf(pass, now);
  if (move === 'arrive') {
    if (before === 'on_site' || before === 'left') throw Refusal.of(Errors.stale, '该访客已登记到访');
    if (now < pass.valid_from) refuse(`通行证自${parkWallClock(pass.valid_from)}起生效`);
    if (now >= pass.valid_until) refuse('通行证已过期');
  } else if (before !== 'on_site') throw Refusal.of(Errors.stale, '该访客不在园内');
  await db.transaction().execute(async (trx) => {
    // Matches on id alone: findParkPass above is what ties the pass to the caller's park.
    const query = trx.updateTable('visitor_passes').where('id', '=', id);
    const moved = await (
      move === 'arrive'
        ? query.set({ arrived_at: now }).where('arrived_at', 'is', null)
        : query.set({ left_at: now }).where('arrived_at', 'is not', null).where('left_at', 'is', null)
    ).executeTakeFirst();
    // Two desks can both read `expected`; the later update then finds arrived_at set and changes
    // no row. Throwing here ends the transaction before an audit entry is written for it.
    if (moved.numUpdatedRows === 0n) throw Refusal.of(Errors.stale, '访客状态已变化，请刷新后查看');
    const after = move === 'arrive' ? 'on_site' : 'left';
    await auditOf(
      actor,
      {
        parkId,
        action: move === 'arrive' ? '访客到访' : '访客离开',
        recordType: 'visitor',
        recordId: id,
        before: { state: before },
        after: { state: after, visitor: pass.visitor_name },
      },
      now,
    )(trx);
  });
}

export const markArrived = (db: Db, actor: Actor, parkId: number, id: number, now = Date.now()) =>
  mark(db, actor, parkId, id, 'arrive', now);

export const markLeft = (db: Db, actor: Actor, parkId: number, id: number, now = Date.now()) =>
  mark(db, actor, parkId, id, 'leave', now);
