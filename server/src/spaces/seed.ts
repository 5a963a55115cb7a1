/*
 * Fills the database with demo rooms, and with bookings for the demo account. Rooms come first,
 * each with its equipment and slots, and the ids of one park's rooms are kept for the bookings
 * that follow. Parks must exist before it runs, and so must the demo user if bookings are wanted.
 * Bookings go straight through the repository, without bookRoom's checks, which is what lets one
 * lie in the past.
 */
import type { Db } from '../db/database';
import { DEMO_MOBILE } from '../accounts/seed';
import { parkIdsByName } from '../parks/homeSeed';
import { dayFrom, parkClock } from '../shared/parkTime';
import { cancelBooking, insertBooking } from './repository';
import './tables';

const SEED = '/app/images/seed';

/**
 * Leaving confirm out means that bookings need no confirmation.
 */
interface RoomSeed {
  name: string;
  capacity: number;
  picture: string;
  place: string;
  equipment: string[];
  confirm?: boolean;
}

/**
 * Keys must equal the park names that parkIdsByName returns; a park not listed gets no rooms. List
 * order becomes sort, and the demo bookings pick the first park's rooms by position.
 */
const ROOMS: Record<string, RoomSeed[]> = {
  栖禾科创园: [
    {
      name: '星河会议室',
      capacity: 16,
      picture: 'room-boardroom.svg',
      place: 'A座 3楼 301',
      equipment: ['投影仪', '白板', '视频会议', '茶水'],
    },
    {
      name: '青禾洽谈室',
      capacity: 6,
      picture: 'room-huddle.svg',
      place: 'A座 2楼 205',
      equipment: ['电视屏', '白板'],
    },
    {
      name: '远山培训室',
      capacity: 40,
      picture: 'room-training.svg',
      place: 'B座 1楼 108',
      equipment: ['投影仪', '音响', '麦克风', '讲台'],
      confirm: true,
    },
  ],
  栖禾数字港: [
    {
      name: '云帆会议室',
      capacity: 12,
      picture: 'room-boardroom.svg',
      place: '2号楼 5楼 502',
      equipment: ['投影仪', '视频会议'],
    },
    {
      name: '路演厅',
      capacity: 60,
      picture: 'room-roadshow.svg',
      place: '1号楼 1楼大厅东侧',
      equipment: ['LED大屏', '音响', '麦克风'],
      confirm: true,
    },
  ],
  栖禾智造谷: [
    {
      name: '匠心会议室',
      capacity: 10,
      picture: 'room-huddle.svg',
      place: '研发楼 3楼',
      equipment: ['电视屏', '白板'],
    },
    {
      name: '智造培训中心',
      capacity: 30,
      picture: 'room-training.svg',
      place: '综合楼 2楼',
      equipment: ['投影仪', '音响'],
    },
  ],
};

// Hour-long slots of a working day, with the lunch hour left out.
const SLOT_HOURS = [8, 9, 10, 11, 13, 14, 15, 16, 17];
/**
 * hh(8) gives "08:00", so the first slot is named "08:00-09:00".
 */
const hh = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/** Every park's rooms with their slots and equipment, and bookings of the demo account in each state. */
export async function seedSpaces(db: Db, now = Date.now()): Promise<void> {
  const firstRooms: { id: number; slots: number[] }[] = [];
  for (const [parkName, parkId] of await parkIdsByName(db)) {
    for (const [sort, room] of (ROOMS[parkName] ?? []).entries()) {
      const { id } = await db
        .insertInto('spaces')
        .values({
          park_id: parkId,
          name: room.name,
          capacity: room.capacity,
          image_url: `${SEED}/${room.picture}`,
          place: room.place,
          needs_confirmation: room.confirm ? 1 : 0,
          sort,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('space_equipment')
        .values(room.equipment.map((name, i) => ({ space_id: id, name, sort: i })))
        .execute();
      // Hour 8 becomes minutes 480 to 540. The returned ids are used by position below, in line
      // with SLOT_HOURS: index 0 is 8:00 and index 4 is 13:00, because 12 is skipped.
      const slots = await db
        .insertInto('space_slots')
        .values(
          SLOT_HOURS.map((hour, i) => ({
            space_id: id,
            name: `${hh(hour)}-${hh(hour + 1)}`,
            start_minute: hour * 60,
            end_minute: (hour + 1) * 60,
            sort: i,
          })),
        )
        .returning('id')
        .execute();
      if (parkName === '栖禾科创园') firstRooms.push({ id, slots: slots.map((s) => s.id) });
    }
  }

  const demo = await db
    .selectFrom('users')
    .select(['id', 'name', 'company_id'])
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirst();
  // Takes the first and third room; the third needs confirmation, which suits the pending booking.
  const [main, , training] = firstRooms;
  // Without the demo user the rooms stay and only the bookings are left out.
  if (!demo || !main || !training) return;
  // Days are counted from the moment of seeding, so the bookings fall before and after it whenever
  // it runs.
  const today = parkClock(now).day;
  const contact = {
    user_id: demo.id,
    name: demo.name,
    mobile: DEMO_MOBILE,
    company: '杭州栖云智能科技有限公司',
    company_id: demo.company_id,
  };
  // Indexes 1 and 2 are 9:00 to 11:00, two days ahead: an upcoming booking.
  await insertBooking(
    db,
    { ...contact, space_id: main.id, day: dayFrom(today, 2), attendees: 8, state: 'booked' },
    [main.slots[1], main.slots[2]],
    now,
  );
  // Stored as booked, but three days back, so typeName reports it as 已结束.
  await insertBooking(
    db,
    { ...contact, space_id: main.id, day: dayFrom(today, -3), attendees: 10, state: 'booked' },
    [main.slots[5], main.slots[6], main.slots[7]],
    now,
  );
  // Created live and then cancelled through cancelBooking, so its slot row is released just as in
  // a real cancellation.
  const cancelled = await insertBooking(
    db,
    { ...contact, space_id: main.id, day: dayFrom(today, 5), attendees: 4, state: 'booked' },
    [main.slots[0]],
    now,
  );
  await cancelBooking(db, demo.id, cancelled, now);
  // Indexes 4 and 5 are 13:00 to 15:00; this one shows as 待确认.
  await insertBooking(
    db,
    { ...contact, space_id: training.id, day: dayFrom(today, 4), attendees: 30, state: 'pending' },
    [training.slots[4], training.slots[5]],
    now,
  );
}
