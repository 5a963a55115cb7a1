import type { CodeVerdictRecord, VisitorFormFields, VisitorPassRecord } from '@qihe/contract';
import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import { membershipOf, type Membership } from '../accounts/companyRepository';
import { findProfile } from '../accounts/repository';
import { lockRow } from '../db/locks';
import { Errors, Refusal, refuse } from '../http/errors';
import { MOBILE_PATTERN } from '@qihe/contract/rules/accounts';
import type { FieldRule } from '@qihe/contract/rules/forms';
import { VISITOR_FIELDS } from '@qihe/contract/rules/passes';
import { nameRules } from '../http/validation';
import { checkField } from '../shared/fieldRules';
import { signCode, readCode } from './codes';
import * as repo from './repository';
import type { VisitorPassTable } from './tables';
import { endOfParkDay, parkWallClock, parseVisitTime } from './visitTime';

/** How long an access code opens doors; the screen fetches a fresh one well before. */
export const ACCESS_CODE_TTL_MS = 3 * 60_000;
/** A pass opens doors from this long before the visit. */
const PASS_LEAD_MS = 3600_000;
const DAY_MS = 24 * 3600_000;
/**
 * At noon a visit set for 11:30 can still be registered, one for 11:29 cannot.
 */
const PAST_GRACE_MS = 30 * 60_000;
const FURTHEST_VISIT_MS = 7 * 24 * 3600_000;
const ID_CARD = /^\d{17}[\dX]$/;
const TEXT_MAX = 30;

export type VisitorForm = Omit<VisitorFormFields, 'user_id'>;

/** @example maskIdCard('330106199001011234') // "330***********1234" */
export const maskIdCard = (id: string): string => `${id.slice(0, 3)}${'*'.repeat(id.length - 7)}${id.slice(-4)}`;

/**
 * The label goes into the length message, as in "访客姓名不能超过30个字".
 */
const checkText = (rules: readonly FieldRule[], value: string, label: string): string =>
  checkField([...rules, { maxLength: TEXT_MAX, message: `${label}不能超过${TEXT_MAX}个字` }], value);

/**
 * Takes two digits with at most one decimal, from 34 to 43 inclusive: "36.5" passes, "36.55" and
 * "33.9" do not. The text is returned, not the number, because the column stores a string.
 */
function checkTemperature(value: string): string {
  const text = checkField(VISITOR_FIELDS.temperature, value);
  const degrees = Number(text);
  if (!/^\d{2}(\.\d)?$/.test(text) || degrees < 34 || degrees > 43) refuse('体温填写有误，请输入如36.5');
  return text;
}

function checkVisitTime(value: string, now: number): number {
  checkField(VISITOR_FIELDS.visit_time, value);
  const at = parseVisitTime(value);
  if (at === null) refuse('拜访时间有误，请重新选择');
  if (at < now - PAST_GRACE_MS) refuse('拜访时间已过，请重新选择');
  if (at > now + FURTHEST_VISIT_MS) refuse('只能登记7天内的拜访');
  return at;
}

/**
 * The code is not stored: signing the same id and expiry gives the same text, so a pass shows one
 * QR code on every fetch.
 */
function passRecord(key: string, pass: repo.PassRow): VisitorPassRecord {
  return {
    id: pass.id,
    code: signCode(key, { kind: 'V', subject: pass.id, until: pass.valid_until }),
    visitor_name: pass.visitor_name,
    visit_time: parkWallClock(pass.visit_at),
    company: pass.company_name,
    valid_from: parkWallClock(pass.valid_from),
    // The day's last minute reads better than the next day's midnight.
    valid_until: parkWallClock(pass.valid_until - 60_000),
  };
}

/** The user's company and park, or the refusal that says how to get them. */
export async function requireMembership(db: Db, userId: number): Promise<Membership> {
  const membership = await membershipOf(db, userId);
  if (!membership) throw Refusal.of(Errors.notMember);
  return membership;
}

/** How many visitors each registers per park day, one account alone and its company's employees together. */
export interface VisitorCaps {
  perAccount: number;
  perCompany: number;
}

/**
 * Checks a registration in the form's order and issues its pass. Only an approved employee registers,
 * and only for their own company; the day's caps are counted with the owner's rows locked, so
 * registrations sent at once cannot all pass the count before any is stored.
 */
export async function registerVisitor(
  db: Db,
  key: string,
  userId: number,
  form: VisitorForm,
  caps: VisitorCaps,
  now = Date.now(),
) {
  const member = await requireMembership(db, userId);
  const name = checkField([...VISITOR_FIELDS.name, ...nameRules('访客姓名', TEXT_MAX)], form.name);
  const phone = checkField(
    [...VISITOR_FIELDS.phone, { regExp: MOBILE_PATTERN, message: '联系电话格式错误' }],
    form.phone,
  );
  const idCard = checkField(VISITOR_FIELDS.IDCard, form.IDCard).toUpperCase();
  if (!ID_CARD.test(idCard)) refuse('身份证号格式错误');
  const temperature = checkTemperature(form.temperature);
  const companyId = Number(form.enterprise_id);
  const company =
    form.enterprise_id.trim() && Number.isSafeInteger(companyId) ? await repo.findCompany(db, companyId) : undefined;
  if (!company) refuse('请选择拜访企业');
  if (company.id !== member.companyId) refuse('只能为本企业登记访客');
  const personnel = checkText(VISITOR_FIELDS.personnel, form.personnel, '拜访人员');
  const visitAt = checkVisitTime(form.visit_time, now);
  const dayStart = endOfParkDay(now) - DAY_MS;
  const pass = await db.transaction().execute(async (trx) => {
    await lockRow(trx, 'companies', company.id);
    if ((await repo.countPassesSince(trx, { user_id: userId }, dayStart)) >= caps.perAccount)
      throw Refusal.of(Errors.dailyLimit, '今日登记的访客已达上限，请明天再试');
    if ((await repo.countPassesSince(trx, { company_id: company.id }, dayStart)) >= caps.perCompany)
      throw Refusal.of(Errors.dailyLimit, '本企业今日登记的访客已达上限，请明天再试');
    return repo.insertPass(
      trx,
      newPass(userId, company.id, { name, phone, idCard, temperature, personnel }, visitAt, now),
    );
  });
  return passRecord(key, { ...pass, company_name: company.name });
}

function newPass(
  userId: number,
  companyId: number,
  visitor: { name: string; phone: string; idCard: string; temperature: string; personnel: string },
  visitAt: number,
  now: number,
): Insertable<VisitorPassTable> {
  const { name, phone, idCard, temperature, personnel } = visitor;
  return {
    user_id: userId,
    company_id: companyId,
    visitor_name: name,
    visitor_phone: phone,
    id_card_masked: maskIdCard(idCard),
    temperature,
    personnel,
    visit_at: visitAt,
    valid_from: visitAt - PASS_LEAD_MS,
    valid_until: endOfParkDay(visitAt),
    created_at: now,
  };
}

/** The user's passes until they lapse, those not open yet included, so a visit booked for tomorrow shows. */
export async function livePasses(db: Db, key: string, userId: number, now = Date.now()): Promise<VisitorPassRecord[]> {
  const passes = await repo.listLivePasses(db, userId, now);
  return passes.map((pass) => passRecord(key, pass));
}

/** A door code for an approved employee that lapses in {@link ACCESS_CODE_TTL_MS}. */
export async function accessCode(db: Db, key: string, userId: number, now = Date.now()) {
  await requireMembership(db, userId);
  const until = now + ACCESS_CODE_TTL_MS;
  return { code: signCode(key, { kind: 'A', subject: userId, until }), expires_in: ACCESS_CODE_TTL_MS / 1000 };
}

export type Verdict = CodeVerdictRecord;

/**
 * The kind stays empty when the text could not be read, since nothing in it can be relied on.
 */
const refused = (reason: string, kind: Verdict['kind'] = ''): Verdict => ({
  valid: false,
  kind,
  name: '',
  company: '',
  reason,
});

/** Whether a scanned text opens the park's doors now, and for whom. */
export async function verifyCode(db: Db, key: string, text: string, now = Date.now()): Promise<Verdict> {
  const code = readCode(key, text);
  if (!code) return refused('二维码无效');
  if (code.kind === 'A') {
    if (code.until <= now) return refused('二维码已过期，请刷新', '门禁');
    const user = await findProfile(db, code.subject);
    if (!user) return refused('账号不存在', '门禁');
    // A code printed while the user was an employee opens nothing once the binding has ended.
    const member = await membershipOf(db, code.subject);
    if (!member) return { ...refused('未加入园区企业', '门禁'), name: user.name };
    return { valid: true, kind: '门禁', name: user.name, company: member.companyName, reason: '' };
  }
  const pass = await repo.findPass(db, code.subject);
  if (!pass) return refused('通行证不存在', '访客');
  const whose = { kind: '访客' as const, name: pass.visitor_name, company: pass.company_name };
  if (now < pass.valid_from)
    return { valid: false, ...whose, reason: `通行证自${parkWallClock(pass.valid_from)}起生效` };
  if (now >= pass.valid_until || code.until <= now) return { valid: false, ...whose, reason: '通行证已过期' };
  return { valid: true, ...whose, reason: '' };
}
