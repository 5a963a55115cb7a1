/*
 * Fills the repair tables with demo data: areas for the parks named in AREAS, then the demo user's
 * reports with their steps. The ids of the first park's areas are collected during the first part,
 * and the reports pick from them by position. Parks must already be stored, and so must the demo
 * user, or no reports are written.
 */
import type { Db } from '../db/database';
import { DEMO_MOBILE } from '../accounts/seed';
import type { RepairState } from './tables';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Each park's units; the buildings differ by park so a picked area always names its own park. */
const AREAS: Record<string, [string, string][]> = {
  栖禾科创园: [
    ['A座 101', 'A座 1层'],
    ['A座 1203', 'A座 12层'],
    ['B座 305', 'B座 3层'],
    ['B座 818', 'B座 8层'],
    ['C座 共享办公区', 'C座 2层'],
  ],
  栖禾数字港: [
    ['1号楼 201', '1号楼 2层'],
    ['1号楼 606', '1号楼 6层'],
    ['3号楼 1101', '3号楼 11层'],
  ],
  栖禾智造谷: [
    ['厂房 A1', '一期 1号厂房'],
    ['研发楼 402', '研发楼 4层'],
  ],
};

interface DemoRepair {
  state: RepairState;
  type: string;
  /**
   * Position in the first park's list of units, not a database id: with 栖禾科创园 first, 1 means A座
   * 1203. Reports about a public place leave it out.
   */
  area?: number;
  public_areas?: string;
  text: string;
  /**
   * Milliseconds before the seed's now, as is the third value of each step, so later steps have
   * smaller numbers: DAY - 3 * HOUR is 21 hours ago, three hours after a report of age DAY.
   */
  age: number;
  steps: [RepairState, string, number][];
}

/** The demo tenant's reports, one in every state, each with the steps that brought it there. */
const DEMO_REPAIRS: DemoRepair[] = [
  {
    state: 'submitted',
    type: 'kt',
    area: 1,
    text: '办公室空调开机后不制冷，出风口只有常温风。',
    age: 2 * HOUR,
    steps: [['submitted', '报修已提交，等待园区受理', 2 * HOUR]],
  },
  {
    state: 'taken',
    type: 'lighting',
    public_areas: 'A座 1层 大堂东侧走廊',
    text: '走廊顶灯有三盏不亮，晚上经过很暗。',
    age: DAY,
    steps: [
      ['submitted', '报修已提交，等待园区受理', DAY],
      ['taken', '电工师傅今天下午到场处理', DAY - 3 * HOUR],
    ],
  },
  {
    state: 'finished',
    type: 'lamps',
    area: 0,
    text: '前台插座没电，影响电脑使用。',
    age: 5 * DAY,
    steps: [
      ['submitted', '报修已提交，等待园区受理', 5 * DAY],
      ['taken', '已安排电工检修', 5 * DAY - 2 * HOUR],
      ['finished', '空气开关跳闸，已复位并更换老化插座', 5 * DAY - 5 * HOUR],
    ],
  },
  {
    state: 'rejected',
    type: 'other',
    public_areas: '园区南门外人行道',
    text: '南门外的共享单车堆放杂乱。',
    age: 9 * DAY,
    steps: [
      ['submitted', '报修已提交，等待园区受理', 9 * DAY],
      ['rejected', '园区外道路由街道管理，已转告街道城管', 9 * DAY - 4 * HOUR],
    ],
  },
];

export async function seedRepairs(db: Db, now = Date.now()): Promise<void> {
  const parks = await db.selectFrom('parks').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
  const areaIds: number[] = [];
  for (const park of parks) {
    const units = AREAS[park.name] ?? [];
    // An insert needs at least one row, so a park without units is passed over.
    if (units.length === 0) continue;
    const rows = await db
      .insertInto('repair_areas')
      .values(units.map(([name, building_manage], sort) => ({ park_id: park.id, name, building_manage, sort })))
      .returning('id')
      .execute();
    // The reports below all go to parks[0], so only its ids are kept; a position can then never
    // land on another park's area.
    if (park.id === parks[0]?.id) areaIds.push(...rows.map((r) => r.id));
  }

  const demo = await db
    .selectFrom('users')
    .select(['id', 'name', 'mobile'])
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirst();
  const park = parks[0];
  if (!demo || !park) return;
  for (const repair of DEMO_REPAIRS) {
    // The area is compared with undefined because position 0 is a real one. A position past the
    // end of areaIds is stored as null.
    const { id } = await db
      .insertInto('repairs')
      .values({
        user_id: demo.id,
        park_id: park.id,
        name: demo.name,
        phone: demo.mobile,
        text: repair.text,
        repair_type: repair.type,
        area_id: repair.area === undefined ? null : (areaIds[repair.area] ?? null),
        public_areas: repair.public_areas ?? '',
        state: repair.state,
        created_at: now - repair.age,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('repair_steps')
      .values(repair.steps.map(([state, note, age]) => ({ repair_id: id, state, note, created_at: now - age })))
      .execute();
  }
}
