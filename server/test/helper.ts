import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DataOf, EndpointPath, ResponseEnvelope } from '@qihe/contract';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app';
import { createSession } from '../src/http/session';
import { readSettings, type Settings } from '../src/settings';
import { dropPostgres, freshPostgresUrl } from './freshPostgres';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
}

// How far each test app's authenticator clock runs ahead of real time.
const totpClockMoves = new WeakMap<FastifyInstance, { ms: number }>();

/** Moves a test app's authenticator clock ahead by `ms`, as if the staff member had waited that long. */
export function moveTotpClock(app: FastifyInstance, ms: number): void {
  const moved = totpClockMoves.get(app);
  if (!moved) throw new Error('this app was not built by build()');
  moved.ms += ms;
}

/**
 * A fresh, migrated and seeded back end in its own data folder: a new SQLite file, or, with
 * `TEST_DATABASE_URL` pointing at a PostgreSQL server, a new database there.
 */
export async function build(options: BuildOptions = {}, env: NodeJS.ProcessEnv = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-test-'));
  const adminUrl = process.env.TEST_DATABASE_URL;
  const databaseUrl = adminUrl ? await freshPostgresUrl(adminUrl, 'qihe_test') : path.join(dataDir, 'test.sqlite');
  const settings: Settings = {
    ...readSettings({ DATA_DIR: dataDir, APP_DIST: '', CONSOLE_DIST: '', PAYMENT_STANDINS: '1', ...env }),
    databaseUrl,
    logLevel: env.LOG_LEVEL ?? 'silent',
  };
  const moved = { ms: 0 };
  const app = await buildApp(settings, { logger: false, totpClock: () => Date.now() + moved.ms, ...options });
  totpClockMoves.set(app, moved);
  afterAll(async () => {
    await app.close();
    if (adminUrl) await dropPostgres(adminUrl, databaseUrl);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, settings };
}

export interface LoggedIn {
  userId: number;
  token: string;
  /** Headers that carry the session as the app's cookie does. */
  headers: Record<string, string>;
}

/** A session for the account of `mobile`, made directly in the database (created when missing). */
export async function loginAs(app: FastifyInstance, mobile: string): Promise<LoggedIn> {
  let user = await app.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (!user) {
    user = await app.db
      .insertInto('users')
      .values({ mobile, name: `用户${mobile.slice(-4)}`, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
  }
  const token = await createSession(app.db, user.id, 1);
  return { userId: user.id, token, headers: { cookie: `session_id=${token}` } };
}

/** Sends a form POST the way the app's `login` call does. */
export function formPost(
  url: string,
  form: Record<string, string | number>,
  headers: Record<string, string> = {},
): InjectOptions {
  return {
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  };
}

/** Sends one file as a multipart upload the way the app's picture uploads do. */
export function multipartPost(
  url: string,
  file: { field?: string; name?: string; type?: string; bytes: Buffer },
  headers: Record<string, string> = {},
): InjectOptions {
  const boundary = `----qihe${crypto.randomBytes(8).toString('hex')}`;
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="${file.field ?? 'image'}"; filename="${file.name ?? 'photo.jpg'}"\r\n` +
    `Content-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`;
  return {
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
    payload: Buffer.concat([Buffer.from(head), file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

type Fields = Record<string, string | number>;

/**
 * A GET of a contract path as the app sends it; the reply is typed by the contract. The params stay
 * loose so a test can send what the app never would.
 */
export async function getCall<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  query: Fields = {},
  headers: Record<string, string> = {},
): Promise<ResponseEnvelope<DataOf<P>>> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return (await app.inject({ url: `/qihe_app/${path}?${qs}`, headers })).json();
}

/** A form POST of a contract path as the app's `login` sends it, its reply typed by the contract. */
export async function postCall<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  form: Fields = {},
  headers: Record<string, string> = {},
): Promise<ResponseEnvelope<DataOf<P>>> {
  return (await app.inject(formPost(`/qihe_app/${path}`, form, headers))).json();
}

/**
 * Makes the account an approved employee of a company in `parkId` (the first park with a company when
 * not given), as the park's grant of its application does; door codes, passes, bookings and clockings
 * need that. Resolves to the company.
 */
export async function employ(
  app: FastifyInstance,
  userId: number,
  parkId?: number,
): Promise<{ id: number; name: string; park_id: number }> {
  let query = app.db
    .selectFrom('companies')
    .select(['id', 'name', 'park_id'])
    .where('park_id', 'is not', null)
    .orderBy('id');
  if (parkId !== undefined) query = query.where('park_id', '=', parkId);
  const company = await query.executeTakeFirstOrThrow();
  await app.db.updateTable('users').set({ company_id: company.id }).where('id', '=', userId).execute();
  return { ...company, park_id: company.park_id! };
}
