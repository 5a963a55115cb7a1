import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { Errors, Refusal, refuse } from '../http/errors';
import { parkClock, parkDateTime } from '../shared/parkTime';
import { bookingsOfDay, markCheckedIn } from './jobRepository';
import { findSpace } from './repository';

const INFO = 'qihe door sign';
const MINUTE_MS = 60_000;

/** The key door signs are signed under: derived from the server secret, so it is never stored. */
export function doorSignKey(serverSecret: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', serverSecret, 'qihe', INFO, 32));
}

const macOf = (key: Buffer, spaceId: number) =>
  crypto.createHmac('sha256', key).update(`door-sign:${spaceId}`).digest().subarray(0, 16).toString('base64url');

/**
 * The token a room's door sign carries: the room and a MAC over it, so a sign made for one room
 * cannot be edited into another's.
 *
 * @example roomToken(key, 7) // "7.Jx0…"
 */
export function roomToken(key: Buffer, spaceId: number): string {
  return `${spaceId}.${macOf(key, spaceId)}`;
}

export const FORGED_SIGN = '门牌二维码无效，请扫描会议室门口的门牌';

/** The room a token names, or a refusal when it was not made by this park service. */
export function roomOfToken(key: Buffer, token: string): number {
  const match = /^([1-9]\d{0,9})\.([\w-]{22})$/.exec(token);
  const spaceId = match ? Number(match[1]) : 0;
  const given = Buffer.from(match?.[2] ?? '');
  const expected = Buffer.from(macOf(key, spaceId));
  if (!match || given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) refuse(FORGED_SIGN);
  return spaceId;
}

type DayBooking = Awaited<ReturnType<typeof bookingsOfDay>>[number];

const opensAt = (b: DayBooking) => b.starts_at! - b.check_in_open_minutes * MINUTE_MS;
const closesAt = (b: DayBooking) => b.starts_at! + b.no_show_grace_minutes * MINUTE_MS;
const inWindow = (b: DayBooking, now: number) => opensAt(b) <= now && now <= closesAt(b);
const hhmm = (millis: number) => parkDateTime(millis).slice(11, 16);

export interface CheckedIn {
  booking_id: number;
  space_name: string;
  checked_in_at: string;
}

const checkedIn = (b: DayBooking, at: number): CheckedIn => ({
  booking_id: b.id,
  space_name: b.space_name,
  checked_in_at: parkDateTime(at),
});

/**
 * Checks the user's booking of the room in at the door. Within the window (the park's minutes before
 * the start up to the grace period after) the booking is checked in; a second scan finds it so.
 * Otherwise the refusal says what was found, in the order a booker at the door would want to know it.
 */
export async function checkInAtDoor(db: Db, userId: number, spaceId: number, now: number): Promise<CheckedIn> {
  const space = await findSpace(db, spaceId);
  if (!space) throw Refusal.of(Errors.notFound, '会议室不存在');
  const day = parkClock(now).day;
  const mine = (await bookingsOfDay(db, day, { user_id: userId })).filter((b) => b.space_id === spaceId);
  const done = mine.find((b) => b.checked_in_at !== null && b.state === 'booked');
  const current = mine.find((b) => b.state === 'booked' && b.checked_in_at === null && inWindow(b, now));
  if (current) {
    if (await markCheckedIn(db, current.id, now)) return checkedIn(current, now);
    // Released or cancelled in the same moment: what the booking is now decides.
    return checkInAtDoor(db, userId, spaceId, now);
  }
  if (done && closesAt(done) >= now) return checkedIn(done, done.checked_in_at!);
  const ahead = mine.find((b) => b.state === 'booked' && b.checked_in_at === null && now < opensAt(b));
  if (ahead) refuse(`还未到签到时间，请于 ${hhmm(opensAt(ahead))} 后签到`);
  if (mine.some((b) => b.released_at !== null)) refuse('您的预订因未按时签到已被释放');
  if (mine.some((b) => b.state === 'pending')) refuse('您的预订尚待园区确认，暂不能签到');
  if (done) return checkedIn(done, done.checked_in_at!);
  const missed = mine.find((b) => b.state === 'booked' && now > closesAt(b));
  if (missed) refuse(`已过签到时间（会议开始后${missed.no_show_grace_minutes}分钟内签到）`);
  const elsewhere = (await bookingsOfDay(db, day, { user_id: userId })).find(
    (b) => b.space_id !== spaceId && b.state === 'booked' && inWindow(b, now),
  );
  if (elsewhere)
    refuse(
      `这不是您预订的会议室，您预订的是${elsewhere.space_name}${elsewhere.space_place ? `（${elsewhere.space_place}）` : ''}`,
    );
  const others = (await bookingsOfDay(db, day, { space_id: spaceId })).some(
    (b) => b.user_id !== userId && b.state === 'booked' && inWindow(b, now),
  );
  if (others) refuse('该会议室此时段已由他人预订，请核对会议室');
  refuse('您今天没有该会议室的预订');
}
