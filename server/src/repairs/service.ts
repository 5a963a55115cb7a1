import {
  REPAIR_FIELDS,
  REPAIR_IN_PROGRESS,
  REPAIR_REJECTED,
  REPAIR_MAX_PICTURES,
  REPAIR_PLACE_MISSING,
  REPAIR_PLACE_MAX,
  REPAIR_TEXT_MAX,
  REPAIR_TYPES,
} from '@qihe/contract/rules/repairs';
import type { RepairFormFields } from '@qihe/contract';
import type { Db } from '../db/database';
import { parkExists } from '../parks/repository';
import { Errors, Refusal, refuse } from '../http/errors';
import { assetUrl } from '../http/origin';
import { uploadPath } from '../uploads/fileStore';
import { checkFields } from '../shared/fieldRules';
import { ownPictures } from '../uploads/ownUploads';
import { parkDateTime } from '../shared/parkTime';
import { nameRules } from '../http/validation';
import * as repo from './repository';
import type { RepairRow } from './repository';
import type { RepairState } from './tables';
import { auditOf, type Actor } from '../staff/audit';
import { staffWithRole } from '../staff/repository';

const NAME_MAX = 30;

// The form's rules, then the lengths only the back end holds.
const REPAIR_RULES = {
  ...REPAIR_FIELDS,
  name: [...REPAIR_FIELDS.name, ...nameRules('联系人姓名', NAME_MAX)],
  text: [...REPAIR_FIELDS.text, { maxLength: REPAIR_TEXT_MAX, message: `报修描述不能超过${REPAIR_TEXT_MAX}个字` }],
};

export type RepairForm = Omit<RepairFormFields, 'user_id'>;

const STATE_LABEL: Record<RepairState, string> = {
  submitted: REPAIR_IN_PROGRESS,
  taken: REPAIR_IN_PROGRESS,
  finished: '已处理',
  rejected: REPAIR_REJECTED,
};

/** Each state as the console and the steps name it. */
export const STEP_LABEL: Record<RepairState, string> = {
  submitted: '已提交',
  taken: '已受理',
  finished: '已处理',
  rejected: '已驳回',
};

/** The states behind each tab of "我的报修": all, in progress, dealt with. */
const TAB_STATES: Record<number, readonly RepairState[]> = {
  0: ['submitted', 'taken', 'finished', 'rejected'],
  1: ['submitted', 'taken'],
  2: ['finished', 'rejected'],
};

const typeTitle = (key: string): string => REPAIR_TYPES.find((t) => t.type === key)?.title ?? '其他';
/**
 * A null area_id marks a public place, as placeOfForm returns it. Otherwise the name comes from
 * the joined area, and a missing one shows as empty text.
 */
const placeOf = (row: RepairRow): string => (row.area_id === null ? row.public_areas : (row.area_name ?? ''));
const inProgress = (state: RepairState): boolean => state === 'submitted' || state === 'taken';

async function placeOfForm(
  db: Db,
  parkId: number,
  form: RepairForm,
): Promise<{ area_id: number | null; public_areas: string }> {
  const publicArea = form.public_areas.trim();
  // A public place wins: when both fields are filled, property_id is not looked at.
  if (publicArea) {
    if (publicArea.length > REPAIR_PLACE_MAX) refuse(`报修地点不能超过${REPAIR_PLACE_MAX}个字`);
    return { area_id: null, public_areas: publicArea };
  }
  const areaId = Number(form.property_id.trim());
  // The blank test is needed because Number('') is 0, which counts as a safe integer.
  if (!form.property_id.trim() || !Number.isSafeInteger(areaId)) refuse(REPAIR_PLACE_MISSING);
  const area = await repo.findArea(db, areaId);
  // An unknown area gives undefined here, so it gets the same refusal as an area of another park.
  if (area?.park_id !== parkId) refuse('报修区域不存在，请重新选择');
  return { area_id: areaId, public_areas: '' };
}

/** Checks a report in the form's own order and files it; resolves with its id. */
export async function fileRepair(db: Db, userId: number, form: RepairForm, now = Date.now()): Promise<number> {
  const { name, phone, repair_type, text } = checkFields(REPAIR_RULES, form);
  const parkId = Number(form.park_id);
  if (!Number.isSafeInteger(parkId) || !(await parkExists(db, parkId))) throw Refusal.of(Errors.noPark);
  const place = await placeOfForm(db, parkId, form);
  const images = await ownPictures(db, userId, form.images, REPAIR_MAX_PICTURES);
  return repo.insertRepair(
    db,
    { user_id: userId, park_id: parkId, name, phone, text, repair_type, ...place, images },
    now,
    '报修已提交，等待园区受理',
  );
}

export async function repairAreas(db: Db, parkId: number) {
  const areas = await repo.listAreas(db, parkId);
  return areas.map(({ id, name, building_manage }) => ({ id, name, building_manage }));
}

export async function userRepairs(db: Db, userId: number, typeId: number) {
  const states = TAB_STATES[typeId];
  if (!states) refuse('报修状态不正确');
  const rows = await repo.listUserRepairs(db, userId, states);
  // The tag agrees with the tab numbers in TAB_STATES: a taken report has tag 1 and is listed
  // under tab 1, a rejected one has tag 2 and is listed under tab 2.
  return rows.map((row) => ({
    id: row.id,
    order_type: STATE_LABEL[row.state],
    tag: inProgress(row.state) ? 1 : 2,
    title: placeOf(row),
    create_date: parkDateTime(row.created_at),
    name: row.area_id === null ? '公共区域' : '办公区域',
    type: typeTitle(row.repair_type),
  }));
}

/** One report of the user's own, with its pictures as full URLs and its steps; another's is not found. */
export async function repairDetails(db: Db, userId: number, id: number, origin: string) {
  const row = await repo.findRepair(db, id);
  // Another's report answers as a missing one, so ids cannot be probed for what exists.
  if (!row || row.user_id !== userId) throw Refusal.of(Errors.notFound, '报修不存在');
  const [images, steps] = await Promise.all([repo.listImages(db, id), repo.listSteps(db, id)]);
  return [
    {
      id: row.id,
      order_type: STATE_LABEL[row.state],
      tag: inProgress(row.state) ? 1 : 2,
      user_name: row.name,
      user_phone: row.phone,
      name: typeTitle(row.repair_type),
      area: placeOf(row),
      text: row.text,
      create_date: parkDateTime(row.created_at),
      image_url: images.map((key) => assetUrl(origin, uploadPath(key))),
      steps: steps.map((s) => ({ state: STEP_LABEL[s.state], note: s.note, date: parkDateTime(s.created_at) })),
    },
  ];
}

export type RepairCommand = 'take' | 'finish' | 'reject';

/**
 * No command lists finished or rejected under from, so those states are final. A submitted report
 * may be finished without being taken first, but taking a taken one is turned down.
 */
const COMMANDS: Record<RepairCommand, { from: readonly RepairState[]; to: RepairState; says: string }> = {
  take: { from: ['submitted'], to: 'taken', says: '已受理' },
  finish: { from: ['submitted', 'taken'], to: 'finished', says: '已处理完成' },
  reject: { from: ['submitted', 'taken'], to: 'rejected', says: '未能受理' },
};

export type MoveOutcome = 'moved' | 'missing' | 'not-open';

/**
 * The park's move of a report: the step, the new state, the reporter's message and the audit record
 * land together. With `parkId` (the console), a report of another park is as good as missing.
 */
export async function moveRepair(
  db: Db,
  id: number,
  command: RepairCommand,
  note: string,
  by: { actor: Actor; parkId?: number },
  now = Date.now(),
): Promise<MoveOutcome> {
  const row = await repo.findRepair(db, id);
  if (!row || (by.parkId !== undefined && row.park_id !== by.parkId)) return 'missing';
  const { from, to, says } = COMMANDS[command];
  const body = `您的报修（${typeTitle(row.repair_type)}，${placeOf(row)}）${says}：${note}`;
  const audit = auditOf(
    by.actor,
    {
      parkId: row.park_id,
      action: STEP_LABEL[to],
      recordType: 'repair',
      recordId: id,
      before: { state: row.state },
      after: { state: to, note },
    },
    now,
  );
  const moved = await repo.moveRepair(db, {
    id,
    from,
    to,
    note,
    at: now,
    message: { author: '园区报修', body },
    audit,
  });
  return moved ? 'moved' : 'not-open';
}

export async function openRepairs(db: Db) {
  const rows = await repo.listOpenRepairs(db);
  return rows.map((row) => ({
    id: row.id,
    state: STEP_LABEL[row.state],
    mobile: row.mobile,
    type: typeTitle(row.repair_type),
    place: placeOf(row),
    text: row.text,
    date: parkDateTime(row.created_at),
  }));
}

/** The state labels the console shows, one per state (the app folds the two open ones into one). */
export const CONSOLE_STATE_LABEL = STEP_LABEL;

export interface ConsoleRepairQuery {
  state?: RepairState;
  repair_type?: string;
  area_id?: number;
  assignee_id?: number;
  overdue?: boolean;
  page: number;
  num: number;
}

const responseHours = async (db: Db, parkId: number): Promise<number> => {
  const park = await db.selectFrom('parks').select('repair_response_hours').where('id', '=', parkId).executeTakeFirst();
  return park?.repair_response_hours ?? 4;
};

/** The park's reports for the console; one not accepted within the park's response time is overdue. */
export async function parkRepairs(db: Db, parkId: number, q: ConsoleRepairQuery, now = Date.now()) {
  const dueBefore = now - (await responseHours(db, parkId)) * 3_600_000;
  const { total, rows } = await repo.listParkRepairs(
    db,
    {
      parkId,
      state: q.state,
      repairType: q.repair_type,
      areaId: q.area_id,
      assigneeId: q.assignee_id,
      overdueBefore: q.overdue ? dueBefore : undefined,
    },
    q.page,
    q.num,
  );
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      state: row.state,
      state_label: STEP_LABEL[row.state],
      type: row.repair_type,
      type_title: typeTitle(row.repair_type),
      place: placeOf(row),
      text: row.text,
      name: row.name,
      phone: row.phone,
      created_at: parkDateTime(row.created_at),
      assignee_id: row.assignee_staff_id,
      assignee_name: row.assignee_name ?? '',
      overdue: row.state === 'submitted' && row.created_at < dueBefore,
    })),
  };
}

/** A report's steps for the console; a report of another park is not found. */
export async function parkRepairSteps(db: Db, parkId: number, id: number) {
  const row = await repo.findRepair(db, id);
  if (row?.park_id !== parkId) throw Refusal.of(Errors.notFound, '报修不存在');
  const steps = await repo.listSteps(db, id);
  return steps.map((s) => ({ state: STEP_LABEL[s.state], note: s.note, date: parkDateTime(s.created_at) }));
}

/** Hands a report of the park to one of its 工程 staff; the reporter sees who handles it among the steps. */
export async function assignParkRepair(
  db: Db,
  actor: Actor,
  parkId: number,
  id: number,
  staffId: number,
  now = Date.now(),
) {
  const row = await repo.findRepair(db, id);
  if (row?.park_id !== parkId) throw Refusal.of(Errors.notFound, '报修不存在');
  const engineer = (await staffWithRole(db, parkId, 'engineering')).find((s) => s.id === staffId);
  if (!engineer) refuse('只能指派给本园区的工程人员');
  const audit = auditOf(
    actor,
    {
      parkId,
      action: '指派',
      recordType: 'repair',
      recordId: id,
      before: { assignee: row.assignee_staff_id },
      after: { assignee: staffId },
    },
    now,
  );
  const done = await repo.assignRepair(db, { id, staffId, note: `处理人：${engineer.name}`, at: now, audit });
  if (!done) throw Refusal.of(Errors.stale, '该报修已处理完毕，不能再指派');
}
