/*
 * Registers visits, issues signed door codes and decides whether a scanned code opens a door. A
 * registration passes every check before its row is inserted, and the code is then signed from the
 * stored row. Access codes have no row and live only in their signed text. Verification checks the
 * signature first, then consults the account or pass in the database. Each time-dependent entry
 * point takes `now` as a parameter that defaults to the clock.
 */
import type { CodeVerdictRecord, VisitorFormFields, VisitorPassRecord } from '@qihe/contract';
import type { Db } from '../db/database';
import { findProfile } from '../accounts/repository';
import { refuse } from '../http/errors';
import { MOBILE_PATTERN } from '@qihe/contract/rules/accounts';
import type { FieldRule } from '@qihe/contract/rules/forms';
import { VISITOR_FIELDS } from '@qihe/contract/rules/passes';
import { checkField } from '../shared/fieldRules';
import { signCode, readCode } from './codes';
import * as repo from './repository';
import { endOfParkDay, parkWallClock, parseVisitTime } from './visitTime';

/** How long an access code opens doors; the screen fetches a fresh one well before. */
export const ACCESS_CODE_TTL_MS = 3 * 60_000;
/** A pass opens doors from this long before the visit. */
const PASS_LEAD_MS = 3600_000;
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

/** Checks a registration in the form's order, stores it for the visited company and issues its pass. */
export async function registerVisitor(db: Db, key: string, userId: number, form: VisitorForm, now = Date.now()) {
  const name = checkText(VISITOR_FIELDS.name, form.name, '访客姓名');
  const phone = checkField(
    [...VISITOR_FIELDS.phone, { regExp: MOBILE_PATTERN, message: '联系电话格式错误' }],
    form.phone,
  );
  // Upper-casing first lets a final "x" pass ID_CARD, which accepts only "X".
  const idCard = checkField(VISITOR_FIELDS.IDCard, form.IDCard).toUpperCase();
  // This guarantees 18 characters, so maskIdCard hides 11; a text under 7 would make its repeat
  // count negative and throw.
  if (!ID_CARD.test(idCard)) refuse('身份证号格式错误');
  const temperature = checkTemperature(form.temperature);
  // Number('') is 0, hence the separate blank test below. "abc" gives NaN and "1.5" is no integer,
  // so neither reaches the database.
  const companyId = Number(form.enterprise_id);
  const company =
    form.enterprise_id.trim() && Number.isSafeInteger(companyId) ? await repo.findCompany(db, companyId) : undefined;
  if (!company) refuse('请选择拜访企业');
  const personnel = checkText(VISITOR_FIELDS.personnel, form.personnel, '拜访人员');
  const visitAt = checkVisitTime(form.visit_time, now);
  // Only the masked identity number is stored. A 14:30 visit is valid from 13:30 until the
  // following park midnight.
  const pass = await repo.insertPass(db, {
    user_id: userId,
    company_id: company.id,
    visitor_name: name,
    visitor_phone: phone,
    id_card_masked: maskIdCard(idCard),
    temperature,
    personnel,
    visit_at: visitAt,
    valid_from: visitAt - PASS_LEAD_MS,
    valid_until: endOfParkDay(visitAt),
    created_at: now,
  });
  // The inserted row has no company name, so the one found above completes it.
  return passRecord(key, { ...pass, company_name: company.name });
}

/** The user's passes until they lapse, those not open yet included, so a visit booked for tomorrow shows. */
export async function livePasses(db: Db, key: string, userId: number, now = Date.now()): Promise<VisitorPassRecord[]> {
  const passes = await repo.listLivePasses(db, userId, now);
  return passes.map((pass) => passRecord(key, pass));
}

/** A door code for the user that lapses in {@link ACCESS_CODE_TTL_MS}. */
export function accessCode(key: string, userId: number, now = Date.now()) {
  // The code carries whole seconds, so it can lapse up to 999 ms before this value.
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
    // The signature proves only that the code was issued, so the account must still exist.
    const user = await findProfile(db, code.subject);
    if (!user) return refused('账号不存在', '门禁');
    return { valid: true, kind: '门禁', name: user.name, company: user.client_name ?? '', reason: '' };
  }
  const pass = await repo.findPass(db, code.subject);
  if (!pass) return refused('通行证不存在', '访客');
  const whose = { kind: '访客' as const, name: pass.visitor_name, company: pass.company_name };
  // The signed text holds no start time, so the opening moment comes from the row.
  if (now < pass.valid_from)
    return { valid: false, ...whose, reason: `通行证自${parkWallClock(pass.valid_from)}起生效` };
  // Both the row and the signed expiry must still be ahead, so whichever ends first closes the
  // pass.
  if (now >= pass.valid_until || code.until <= now) return { valid: false, ...whose, reason: '通行证已过期' };
  return { valid: true, ...whose, reason: '' };
}
