import type { ConsoleEndpoints, ConsolePath, ResponseEnvelope } from '@qihe/contract';
import type { StaffRole } from '@qihe/contract/rules/staff';
import type { FastifyInstance } from 'fastify';
import { hashStaffPassword, newTotpSecret, totpNow } from '../src/staff/factors';
import { seal, unseal } from '../src/staff/secretBox';
import { moveTotpClock } from './helper';

/** The origin the console's page has when the tests' requests reach `localhost`. */
export const ORIGIN = 'http://localhost';

export interface StaffLogin {
  staffId: number;
  headers: Record<string, string>;
}

type Params = Record<string, unknown>;

/** A console call as the console's page sends it: JSON with its own origin. */
export async function consoleCall<P extends ConsolePath>(
  app: FastifyInstance,
  path: P,
  params: Params = {},
  headers: Record<string, string> = {},
  method: 'GET' | 'POST' = 'GET',
): Promise<ResponseEnvelope<ConsoleEndpoints[P]['data']>> {
  if (method === 'GET') {
    const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
    return (await app.inject({ url: `/console_api/${path}?${qs}`, headers })).json();
  }
  const res = await app.inject({
    method: 'POST',
    url: `/console_api/${path}`,
    headers: { host: 'localhost', origin: ORIGIN, 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(params),
  });
  return res.json();
}

export const consolePost = <P extends ConsolePath>(app: FastifyInstance, path: P, params: Params = {}, headers = {}) =>
  consoleCall(app, path, params, headers, 'POST');

const cookieOf = (setCookie: string | string[] | undefined): string => {
  const line = [setCookie ?? []].flat().find((c) => c.startsWith('console_session='));
  return line?.split(';')[0] ?? '';
};

export const STEP_MS = 30_000;

/**
 * The code a staff member's authenticator shows now. Each step's code logs in once, so when the
 * server took this step's code already, the app's authenticator clock moves on to the next step first,
 * as if the member had waited for a new code.
 */
export async function codeOf(app: FastifyInstance, username: string): Promise<string> {
  const { secret, takenStep } = await authenticatorOf(app, username);
  if (takenStep !== null && takenStep >= Math.floor(app.totpClock() / STEP_MS))
    moveTotpClock(app, (takenStep + 1) * STEP_MS - app.totpClock());
  return totpNow(secret, app.totpClock());
}

/** A staff member's TOTP secret, unsealed, and the last time step whose code the server took. */
export async function authenticatorOf(app: FastifyInstance, username: string) {
  const staff = await app.db
    .selectFrom('staff')
    .select(['totp_secret', 'totp_last_step'])
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return { secret: unseal(app.staffKeys.totpKey, staff.totp_secret ?? ''), takenStep: staff.totp_last_step };
}

/** Logs a staff member in through both steps and returns the session's headers. */
export async function staffLogin(app: FastifyInstance, username: string, password: string): Promise<StaffLogin> {
  const res = await app.inject({
    method: 'POST',
    url: '/console_api/login',
    headers: { host: 'localhost', origin: ORIGIN, 'content-type': 'application/json' },
    payload: JSON.stringify({ username, password }),
  });
  const headers = { cookie: cookieOf(res.headers['set-cookie']) };
  const code = await consolePost(app, 'login/code', { code: await codeOf(app, username) }, headers);
  if (code.code !== 0) throw new Error(`login of ${username} failed: ${code.msg}`);
  const staff = await app.db
    .selectFrom('staff')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return { staffId: staff.id, headers };
}

export const TEST_PASSWORD = 'test-password-1';

/** An enrolled staff member with the given roles, made directly in the database. */
export async function makeStaff(
  app: FastifyInstance,
  username: string,
  roles: { park_id: number; role: StaffRole }[],
): Promise<number> {
  const { id } = await app.db
    .insertInto('staff')
    .values({
      username,
      name: `员工${username}`,
      password_hash: await hashStaffPassword(TEST_PASSWORD),
      totp_secret: seal(app.staffKeys.totpKey, newTotpSecret()),
      totp_enrolled_at: Date.now(),
      setup_token_hash: null,
      setup_expires_at: null,
      disabled_at: null,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (roles.length)
    await app.db
      .insertInto('staff_roles')
      .values(roles.map((r) => ({ ...r, staff_id: id })))
      .execute();
  return id;
}
