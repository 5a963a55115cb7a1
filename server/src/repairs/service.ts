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

const STEP_LABEL: Record<RepairState, string> = {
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
const placeOf = (row: RepairRow): string => (row.area_id === null ? row.public_areas : (row.area_name ?? ''));
const inProgress = (state: RepairState): boolean => state === 'submitted' || state === 'taken';

async function placeOfForm(
  db: Db,
  parkId: number,
  form: RepairForm,
): Promise<{ area_id: number | null; public_areas: string }> {
  const publicArea = form.public_areas.trim();
  if (publicArea) {
    if (publicArea.length > REPAIR_PLACE_MAX) refuse(`报修地点不能超过${REPAIR_PLACE_MAX}个字`);
    return { area_id: null, public_areas: publicArea };
  }
  const areaId = Number(form.property_id.trim());
  if (!form.property_id.trim() || !Number.isSafeInteger(areaId)) refuse(REPAIR_PLACE_MISSING);
  const area = await repo.findArea(db, areaId);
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

const COMMANDS: Record<RepairCommand, { from: readonly RepairState[]; to: RepairState; says: string }> = {
  take: { from: ['submitted'], to: 'taken', says: '已受理' },
  finish: { from: ['submitted', 'taken'], to: 'finished', says: '已处理完成' },
  reject: { from: ['submitted', 'taken'], to: 'rejected', says: '未能受理' },
};

export type MoveOutcome = 'moved' | 'missing' | 'not-open';

/** The park's move of a report: the step, the new state and the reporter's message land together. */
export async function moveRepair(
  db: Db,
  id: number,
  command: RepairCommand,
  note: string,
  now = Date.now(),
): Promise<MoveOutcome> {
  const row = await repo.findRepair(db, id);
  if (!row) return 'missing';
  const { from, to, says } = COMMANDS[command];
  const body = `您的报修（${typeTitle(row.repair_type)}，${placeOf(row)}）${says}：${note}`;
  const moved = await repo.moveRepair(db, { id, from, to, note, at: now, message: { author: '园区报修', body } });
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
