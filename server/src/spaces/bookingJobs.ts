import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { DESK_NAME, insertMessage } from '../messages/repository';
import { parkDateTime } from '../shared/parkTime';
import { repeatingJobPlugin } from '../shared/repeatingJob';
import { sendWebPush } from '../webPush/service';
import { claimReminder, listDueReleases, listDueReminders, releaseBooking, type DueBooking } from './jobRepository';

/** Often enough that a reminder or a release comes within a few seconds of its minute. */
export const BOOKING_JOBS_EVERY_MS = 5_000;
const BATCH = 100;
const MINUTE_MS = 60_000;

const hhmm = (millis: number) => parkDateTime(millis).slice(11, 16);

export function reminderText(booking: DueBooking): string {
  const where = booking.space_place ? `（${booking.space_place}）` : '';
  const start = parkDateTime(booking.starts_at).slice(0, 16);
  const text = `您预订的${booking.space_name}${where}将于 ${start} 开始，请准时参加。`;
  if (!booking.release_no_shows) return text;
  const until = hhmm(booking.starts_at + booking.no_show_grace_minutes * MINUTE_MS);
  return `${text}请在 ${until} 前扫描门口的门牌二维码签到，逾时未签到的预订将被释放。`;
}

export function releaseText(booking: DueBooking): string {
  const start = parkDateTime(booking.starts_at).slice(0, 16);
  return `您预订的${booking.space_name}（${start} 开始）在开始后${booking.no_show_grace_minutes}分钟内无人签到，预订已释放，时段已开放给他人预订。`;
}

const deskMessage = (userId: number, body: string, now: number) => ({
  user_id: userId,
  message_type: 'notification' as const,
  author_user_id: null,
  author_name: DESK_NAME,
  body,
  created_at: now,
  read_at: null,
  pushed_at: null,
});

/**
 * Each due booking is claimed and its message stored in one transaction: a process that dies midway
 * leaves the booking unclaimed for the next pass, and a booking another process claimed is skipped.
 */
async function actOnce(
  db: Db,
  due: DueBooking[],
  claim: (trx: Db, id: number, now: number) => Promise<boolean>,
  text: (booking: DueBooking) => string,
  now: number,
): Promise<DueBooking[]> {
  const done: DueBooking[] = [];
  for (const booking of due) {
    const claimed = await db.transaction().execute(async (trx) => {
      if (!(await claim(trx, booking.id, now))) return false;
      await insertMessage(trx, deskMessage(booking.user_id, text(booking), now));
      return true;
    });
    if (claimed) done.push(booking);
  }
  return done;
}

/** The screen a reminder or a release opens: the booking's details. */
const bookingPage = (booking: DueBooking) => `/pages/my/meeting/meetingDetails?id=${booking.id}`;

/**
 * Tells the bookers' phones by Web Push once their messages are stored. Sent after the claim, so a
 * process that dies between them loses the phone's note but never sends it twice; the message
 * centre holds the same words either way.
 */
async function notifyPhones(app: FastifyInstance, done: DueBooking[], title: string, text: (b: DueBooking) => string) {
  for (const booking of done)
    await sendWebPush(app, booking.user_id, { title, body: text(booking), url: bookingPage(booking) });
  return done;
}

/** Reminds every booker whose reminder is due; resolves with the bookings this process reminded. */
export async function remindBookings(app: FastifyInstance, now = Date.now()): Promise<DueBooking[]> {
  const done = await actOnce(app.db, await listDueReminders(app.db, now, BATCH), claimReminder, reminderText, now);
  return notifyPhones(app, done, '会议提醒', reminderText);
}

/** Lets go of every booking nobody checked in within its grace period; resolves with those this process released. */
export async function releaseNoShows(app: FastifyInstance, now = Date.now()): Promise<DueBooking[]> {
  const done = await actOnce(app.db, await listDueReleases(app.db, now, BATCH), releaseBooking, releaseText, now);
  return notifyPhones(app, done, '预订已释放', releaseText);
}

export const bookingJobs = repeatingJobPlugin(
  'booking reminders and releases',
  BOOKING_JOBS_EVERY_MS,
  async (app) => {
    await remindBookings(app);
    await releaseNoShows(app);
  },
  [],
);
