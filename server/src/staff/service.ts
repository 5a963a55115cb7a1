/*
 * Carries the rules for console staff: logging in, enrolling an authenticator, changing passwords,
 * adding members and ending sessions. A member starts with a setup link, sets a password through
 * it, enrols at the first login and gives a code at later ones. The state between these steps
 * lives in the `staff` row: the setup token's hash, the sealed TOTP secret, `totp_enrolled_at` and
 * the last time step taken. Broken rules leave as refusals, and password and code checks go
 * through `limitedPasswordCheck`. Changes that belong together, audit entries included, share a
 * transaction.
 */
import crypto from 'node:crypto';
import {
  STAFF_MESSAGES as M,
  STAFF_PASSWORD_MIN,
  STAFF_ROLES,
  STAFF_USERNAME_PATTERN,
  TOTP_CODE_PATTERN,
  type StaffLoginStage,
  type StaffRole,
} from '@qihe/contract/rules/staff';
import type { Db } from '../db/database';
import { limitedPasswordCheck } from '../accounts/passwords';
import { Errors, Refusal, refuse } from '../http/errors';
import { hashToken } from '../http/session';
import { parkDateTime } from '../shared/parkTime';
import { auditOf, type Actor } from './audit';
import {
  enrolmentQr,
  hashCode,
  hashStaffPassword,
  newRecoveryCodes,
  newTotpSecret,
  staffPasswordMatches,
  totpStep,
} from './factors';
import * as repo from './repository';
import { seal, unseal } from './secretBox';
import type { Staff } from './tables';

/** A setup link lasts three days: long enough for a new colleague to open it, short for a leaked one. */
const SETUP_TTL_MS = 3 * 86_400_000;

export interface StaffKeys {
  /** The key the TOTP secrets are sealed under. */
  totpKey: Buffer;
}

/**
 * Checks the length alone, with spaces counted, and refuses by throwing, so callers need no
 * result.
 */
export function checkNewStaffPassword(password: string): void {
  if (password.length < STAFF_PASSWORD_MIN) refuse(M.password);
}

/** The first step of a console login: a right password, then which second-factor step comes. */
export async function passwordStep(
  db: Db,
  client: string,
  username: string,
  password: string,
): Promise<{ staff: Staff; stage: StaffLoginStage }> {
  // Normalised as `addStaff` stores it: ` Li.Na ` finds `li.na`. The limiter's key uses the same
  // form, so spelling variants do not get separate keys.
  const name = username.trim().toLowerCase();
  const staff = name ? await repo.findStaffByUsername(db, name) : undefined;
  // The check runs even when no member was found, so an unknown name also passes through the
  // limiter and costs a hash.
  const right = await limitedPasswordCheck(
    db,
    { account: `staff:${name}`, client, ownDevice: null },
    () => staffPasswordMatches(password, staff?.password_hash),
    M.tooManyTries,
  );
  // An unknown name, a wrong password and a disabled account get the same message, so the answer
  // does not tell them apart.
  if (!right || !staff || staff.disabled_at !== null) refuse(M.wrongLogin);
  return { staff, stage: staff.totp_enrolled_at === null ? 'enrol' : 'code' };
}

/** The secret a staff member is enrolling: made at the first look and kept until a code proves it. */
export async function enrolmentOf(db: Db, keys: StaffKeys, staffId: number) {
  const staff = await repo.findStaff(db, staffId);
  if (!staff) throw Refusal.of(Errors.staffLogin);
  // A pending session has proved only the password. Without this stop it could read the secret of
  // an enrolled authenticator and make its own codes.
  if (staff.totp_enrolled_at !== null) refuse('身份验证器已绑定，请输入验证码登录');
  // Opening the page again gives the secret already stored, so a QR code scanned earlier still
  // fits.
  let secret = staff.totp_secret ? unseal(keys.totpKey, staff.totp_secret) : null;
  if (!secret) {
    secret = newTotpSecret();
    await db
      .updateTable('staff')
      .set({ totp_secret: seal(keys.totpKey, secret) })
      .where('id', '=', staffId)
      .execute();
  }
  return { qr: await enrolmentQr(secret, staff.username), secret };
}

/**
 * Enrolment and login codes share the key `totp:<id>`, apart from the `staff:<name>` key that
 * passwords use.
 */
async function limitedCodeCheck(db: Db, client: string, staffId: number, check: () => Promise<boolean>) {
  const right = await limitedPasswordCheck(
    db,
    { account: `totp:${staffId}`, client, ownDevice: null },
    check,
    M.tooManyTries,
  );
  if (!right) refuse(M.wrongCode);
}

/**
 * Null stands for both a missing member and one without a secret; a sealed value that cannot be
 * opened throws instead.
 */
const secretOf = (keys: StaffKeys, staff: Staff | undefined): string | null =>
  staff?.totp_secret ? unseal(keys.totpKey, staff.totp_secret) : null;

/** A right code not used before: each time step's code lets in once, so a code seen once is spent. */
async function freshCode(db: Db, staffId: number, secret: string, code: string, now: number): Promise<boolean> {
  // At 90,000 ms the current step is 3, so codes of steps 2, 3 and 4 fit. If the code of step 4 is
  // taken, those of 2 and 3 are refused from then on. A code that fits no step leaves the last
  // step untouched.
  const step = totpStep(secret, code, now);
  return step !== null && repo.takeTotpStep(db, staffId, step);
}

/** The first right code binds the authenticator and hands out the recovery codes, shown only now. */
export async function enrol(db: Db, keys: StaffKeys, client: string, staffId: number, code: string, now = Date.now()) {
  const staff = await repo.findStaff(db, staffId);
  const secret = secretOf(keys, staff);
  // The secret has to exist already, made by `enrolmentOf`. An enrolled member is turned away, or
  // a pending session could replace their recovery codes.
  if (!staff || !secret || staff.totp_enrolled_at !== null) refuse('请重新登录后绑定身份验证器');
  // The accepted code's step is taken here too, so the code that enrolled the authenticator cannot
  // be used for a login afterwards.
  await limitedCodeCheck(
    db,
    client,
    staffId,
    async () => TOTP_CODE_PATTERN.test(code.trim()) && freshCode(db, staffId, secret, code.trim(), now),
  );
  const codes = newRecoveryCodes();
  // Enrolment and the codes' hashes commit together, so no member ends up enrolled without
  // recovery codes. The plain codes exist only in the returned list.
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('staff').set({ totp_enrolled_at: now }).where('id', '=', staffId).execute();
    await repo.replaceRecoveryCodes(trx, staffId, codes.map(hashCode));
  });
  return codes;
}

/** The second step of a login: the authenticator's code, or one unused recovery code. */
export async function codeStep(
  db: Db,
  keys: StaffKeys,
  client: string,
  staffId: number,
  code: string,
  now = Date.now(),
) {
  const staff = await repo.findStaff(db, staffId);
  const secret = secretOf(keys, staff);
  // Keeps a member who has not finished enrolling from skipping ahead to the code step.
  if (!staff || !secret || staff.totp_enrolled_at === null) refuse('请先绑定身份验证器');
  const given = code.trim();
  // Input that does not look like an authenticator code is tried as a recovery code. `hashCode`
  // lower-cases it, so `AB12C-34DEF` matches `ab12c-34def`, but the hyphen is part of the hash and
  // must be typed.
  await limitedCodeCheck(db, client, staffId, async () =>
    TOTP_CODE_PATTERN.test(given)
      ? freshCode(db, staffId, secret, given, now)
      : repo.spendRecoveryCode(db, staffId, hashCode(given), now),
  );
}

export async function staffMe(db: Db, staffId: number) {
  const staff = await repo.findStaff(db, staffId);
  if (!staff) throw Refusal.of(Errors.staffLogin);
  // Folds one row per role into one entry per park: admin and service in park 1 and finance in
  // park 2 give two entries, the first with two roles. The map keeps the order of `rolesOf`.
  const parks = new Map<number, { park_id: number; park_name: string; roles: StaffRole[] }>();
  for (const row of await repo.rolesOf(db, staffId)) {
    const park = parks.get(row.park_id) ?? { park_id: row.park_id, park_name: row.park_name, roles: [] };
    park.roles.push(row.role);
    parks.set(row.park_id, park);
  }
  return { id: staff.id, username: staff.username, name: staff.name, parks: [...parks.values()] };
}

/** A new password ends every other session of the staff member. */
export async function changeStaffPassword(
  db: Db,
  actor: Actor,
  keepHash: string,
  password: string,
  newPassword: string,
): Promise<void> {
  // An actor without a staff id has no password of their own to change.
  const staffId = actor.staffId ?? refuse(M.notStaff);
  const staff = await repo.findStaff(db, staffId);
  // Uses the same limiter key as the login, so the old password cannot be guessed here under a
  // separate one.
  const right = await limitedPasswordCheck(
    db,
    { account: `staff:${staff?.username ?? ''}`, client: actor.address, ownDevice: null },
    () => staffPasswordMatches(password, staff?.password_hash),
    M.tooManyTries,
  );
  if (!right) refuse('原密码不正确');
  checkNewStaffPassword(newPassword);
  // Hashed before the transaction opens, so the slow argon2 work does not hold it open.
  const hash = await hashStaffPassword(newPassword);
  // The password, the ended sessions and the audit entry stand or fall together. The entry's
  // `before` and `after` stay empty, which keeps password hashes out of the log.
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('staff').set({ password_hash: hash }).where('id', '=', staffId).execute();
    await repo.deleteStaffSessions(trx, staffId, keepHash);
    await auditOf(actor, {
      parkId: null,
      action: '修改密码',
      recordType: 'staff',
      recordId: staffId,
      before: {},
      after: {},
    })(trx);
  });
}

/**
 * What a caller supplies for a new member; `roles` may be empty, and both texts are trimmed by
 * `addStaff`.
 */
export interface NewStaff {
  username: string;
  name: string;
  roles: { park_id: number; role: StaffRole }[];
}

/** Adds a staff member and resolves with the one-time setup token of their link. */
export async function addStaff(db: Db, actor: Actor, fresh: NewStaff, now = Date.now()): Promise<string> {
  // Normalised before the pattern and the lookup, so names differing only in case count as the
  // same.
  const username = fresh.username.trim().toLowerCase();
  const name = fresh.name.trim();
  if (!STAFF_USERNAME_PATTERN.test(username)) refuse(M.username);
  if (!name) refuse('请输入姓名');
  if (fresh.roles.some((r) => !STAFF_ROLES.includes(r.role))) refuse('角色不正确');
  if (await repo.findStaffByUsername(db, username)) refuse('该用户名已被使用');
  // 24 random bytes make a token of 32 characters. The database gets only its hash, so the link
  // cannot be printed again later.
  const token = crypto.randomBytes(24).toString('base64url');
  await db.transaction().execute(async (trx) => {
    const id = await repo.insertStaff(
      trx,
      { username, name, setup_token_hash: hashToken(token), setup_expires_at: now + SETUP_TTL_MS },
      fresh.roles,
      now,
    );
    // Writes one audit entry per park, each with that park's roles alone: two roles in park 1 and
    // one in park 2 make two entries. A member without roles still gets one, with a null park.
    const parks = [...new Set(fresh.roles.map((r) => r.park_id))];
    for (const parkId of parks.length ? parks : [null])
      await auditOf(actor, {
        parkId,
        action: '添加员工',
        recordType: 'staff',
        recordId: id,
        before: {},
        after: { username, name, roles: fresh.roles.filter((r) => r.park_id === parkId).map((r) => r.role) },
      })(trx);
  });
  return token;
}

/** Opens a setup link once: sets the password and spends the link. */
export async function setUpStaff(db: Db, token: string, password: string, now = Date.now()): Promise<string> {
  // Comes before the update, so a password that is too short does not use up the link.
  checkNewStaffPassword(password);
  const hash = await hashStaffPassword(password);
  // Matching the token and clearing it are one statement, so a second use finds no row. Unknown,
  // spent and expired links all end in the same refusal.
  const done = await db
    .updateTable('staff')
    .set({ password_hash: hash, setup_token_hash: null, setup_expires_at: null })
    .where('setup_token_hash', '=', hashToken(token))
    .where('setup_expires_at', '>', now)
    .returning('username')
    .executeTakeFirst();
  if (!done) refuse(M.setupExpired);
  return done.username;
}

/**
 * Any role in the park will do. Callers run this first, so an administrator cannot reach members
 * of other parks by guessing ids.
 */
async function inPark(db: Db, staffId: number, parkId: number): Promise<void> {
  const held = await repo.holdsRole(db, staffId, parkId, STAFF_ROLES);
  if (!held) throw Refusal.of(Errors.notFound, '该园区没有这名员工');
}

export async function parkStaff(db: Db, parkId: number, page: number, num: number, idleMs: number, now = Date.now()) {
  // Page rows and roles arrive apart and are joined below by staff id. Timestamps go out as
  // yes-or-no flags, and the sealed secret is not selected at all.
  const { total, rows, roles } = await repo.listParkStaff(db, parkId, page, num, now, idleMs);
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      username: r.username,
      name: r.name,
      roles: roles.filter((x) => x.staff_id === r.id).map((x) => x.role),
      enrolled: r.totp_enrolled_at !== null,
      disabled: r.disabled_at !== null,
      sessions: Number(r.sessions ?? 0),
    })),
  };
}

export async function staffSessions(db: Db, parkId: number, staffId: number, idleMs: number, now = Date.now()) {
  await inPark(db, staffId, parkId);
  const rows = await repo.listSessions(db, staffId, now, idleMs);
  // Turns the stored millisecond times into the park's date and time for display.
  return rows.map((r) => ({ ...r, created_at: parkDateTime(r.created_at), seen_at: parkDateTime(r.seen_at) }));
}

/** An administrator ends all of a staff member's sessions in one of their parks. */
export async function endStaffSessions(db: Db, actor: Actor, parkId: number, staffId: number): Promise<number> {
  await inPark(db, staffId, parkId);
  return db.transaction().execute(async (trx) => {
    // A session belongs to no park, so this logs the member out everywhere; the park decides only
    // whether they may be reached. The count of deleted rows becomes the audit entry's `before`.
    const ended = await repo.deleteStaffSessions(trx, staffId);
    await auditOf(actor, {
      parkId,
      action: '结束会话',
      recordType: 'staff',
      recordId: staffId,
      before: { sessions: ended },
      after: { sessions: 0 },
    })(trx);
    return ended;
  });
}
