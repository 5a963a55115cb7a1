/*
 * Checks how environment variables become settings, and which origin the server then puts into
 * picture URLs. readSettings is handed plain objects, so the variables of the machine running the
 * tests play no part. Good values are compared after parsing; bad ones must end in a SettingsError
 * that names the setting. The later suite builds one app with a public origin and a trusted proxy
 * and one without, and sends both requests with foreign hosts.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ownOrigin, readSettings, SettingsError } from '../src/settings';
import { build } from './helper';

describe('readSettings', () => {
  it('runs the demo on one machine when nothing is set', () => {
    const settings = readSettings({});
    // A partial match: settings not listed here may exist without failing the case.
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      redisUrl: null,
      publicOrigin: 'http://127.0.0.1:8080',
      logLevel: 'info',
      trustProxy: false,
      amapKey: '0123456789abcdef0123456789abcdef',
      demoPassword: 'qihe123456',
      writesPerMinute: 60,
      uploadLimitBytes: 5 * 1_048_576,
      payments: { notifyOrigin: '', payWindowMinutes: 30, wechat: { appId: 'wxqihedemo000001', apiV3Key: '' } },
    });
    // The default database is a file inside the data directory, so the two must move together.
    expect(settings.databaseUrl).toBe(path.join(settings.dataDir, 'qihe.sqlite'));
    // Accepts either path separator, so the check holds on Windows too.
    expect(settings.appDist).toMatch(/app[/\\]dist$/);
  });

  // Text becomes numbers, and '0' is kept as a value, not taken for unset. A relative DATA_DIR is
  // resolved and carries the database file with it. The public origin loses its trailing slash and
  // also serves as the payment notify origin, unless PAY_NOTIFY_ORIGIN is given. TRUST_PROXY takes
  // a hop count, a list of addresses or false. APP_DIST differs from the empty variables in the
  // last row: set to nothing it gives null, not the default directory.
  it.each([
    [
      { PORT: '0', HOST: '0.0.0.0' },
      { port: 0, host: '0.0.0.0' },
    ],
    [
      { DATA_DIR: 'data-here' },
      { dataDir: path.resolve('data-here'), databaseUrl: path.resolve('data-here', 'qihe.sqlite') },
    ],
    [
      { DATABASE_URL: 'postgres://qihe@db.example:5432/qihe', REDIS_URL: 'redis://cache.example:6379' },
      { databaseUrl: 'postgres://qihe@db.example:5432/qihe', redisUrl: 'redis://cache.example:6379' },
    ],
    [
      { PUBLIC_ORIGIN: 'https://park.example.com/' },
      {
        publicOrigin: 'https://park.example.com',
        payments: expect.objectContaining({ notifyOrigin: 'https://park.example.com' }),
      },
    ],
    [
      { PUBLIC_ORIGIN: 'https://park.example.com', PAY_NOTIFY_ORIGIN: 'https://pay.example.com' },
      { payments: expect.objectContaining({ notifyOrigin: 'https://pay.example.com' }) },
    ],
    [{ TRUST_PROXY: '2', PUBLIC_ORIGIN: 'https://park.example.com' }, { trustProxy: 2 }],
    [
      { TRUST_PROXY: '10.0.0.5, 10.0.1.0/24', PUBLIC_ORIGIN: 'https://park.example.com' },
      { trustProxy: ['10.0.0.5', '10.0.1.0/24'] },
    ],
    [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
    [
      { WRITES_PER_MINUTE: '0', MAX_CONNECTIONS_PER_CLIENT: '0' },
      { writesPerMinute: 0, maxConnectionsPerClient: 0 },
    ],
    [
      { LOG_LEVEL: 'silent', SMTP_URL: 'smtps://u:p@mail.example.com' },
      { logLevel: 'silent', smtpUrl: 'smtps://u:p@mail.example.com' },
    ],
    [{ APP_DIST: '' }, { appDist: null }],
    // An empty variable is an unset one: the default holds.
    [
      { PORT: '', AMAP_KEY: '', DATABASE_URL: '', LOG_LEVEL: '' },
      { port: 8080, logLevel: 'info' },
    ],
  ])('reads %o', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  // Each row holds one fault. Some sit just past a limit, such as a key of 31 characters where 32
  // are required. The last row is well formed by itself but refused because a trusted proxy needs
  // PUBLIC_ORIGIN beside it, which is why the accepted proxy rows above set both.
  it.each([
    [{ PORT: 'abc' }, 'PORT must be integer'],
    [{ PORT: '70000' }, 'PORT must be <= 65535'],
    [{ SMS_CLIENT_HOURLY_LIMIT: '-1' }, 'SMS_CLIENT_HOURLY_LIMIT must be >= 0'],
    [{ BODY_LIMIT_BYTES: '64k' }, 'BODY_LIMIT_BYTES must be integer'],
    [{ REQUEST_TIMEOUT_MS: '0' }, 'REQUEST_TIMEOUT_MS must be >= 1'],
    [{ PUBLIC_ORIGIN: 'park.example.com' }, 'PUBLIC_ORIGIN must be an http:// or https:// URL'],
    [{ DATABASE_URL: 'postgres://qihe@db host/qihe' }, 'DATABASE_URL must be a postgres:// URL or a file path'],
    [{ REDIS_URL: 'cache.example:6379' }, 'REDIS_URL must be a redis:// or rediss:// URL'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent'],
    [{ AMAP_KEY: 'not-a-key' }, 'AMAP_KEY must be 32 hexadecimal characters'],
    [{ WECHATPAY_APIV3_KEY: 'short' }, 'WECHATPAY_APIV3_KEY must NOT have fewer than 32 characters'],
    [{ PASS_SIGNING_KEY: 'x' }, 'PASS_SIGNING_KEY must NOT have fewer than 32 characters'],
    [{ READER_KEY: 'a'.repeat(31) }, 'READER_KEY must NOT have fewer than 32 characters'],
    [{ TRUST_PROXY: '10.0.0.5; rm' }, 'TRUST_PROXY must be a number of hops or a comma-separated list of addresses'],
    [{ TRUST_PROXY: '10.0.0.5' }, 'PUBLIC_ORIGIN must be set when TRUST_PROXY is'],
  ])('refuses %o, naming the setting', (env, message) => {
    // Given an error object, toThrow compares the whole message, so a second complaint in the text
    // would fail the row.
    expect(() => readSettings(env)).toThrow(new SettingsError(`Invalid settings: ${message}`));
  });

  it('names every wrong setting at once and never repeats a value, which may be a secret', () => {
    // Wrapped in a function because toThrow has to make the call itself; it does so twice below.
    const read = () => readSettings({ PORT: 'x', SMTP_URL: 'mail-password-123' });
    // Both complaints come in one error, joined by a semicolon, so an operator can mend them in
    // one go.
    expect(read).toThrow('PORT must be integer; SMTP_URL must be an smtp:// or smtps:// URL');
    expect(read).not.toThrow(/mail-password-123/);
  });
});

describe('PUBLIC_ORIGIN', async () => {
  const { app } = await build({}, { PUBLIC_ORIGIN: 'https://park.example.com/', TRUST_PROXY: '127.0.0.1' });
  // A port other than the default 8080 shows that the address is built from the settings and is
  // not a fixed text.
  const { app: unset } = await build({}, { PORT: '8123' });

  it.each([
    ['a Host of its own', { host: 'evil.example' }],
    ['a forwarded host through a trusted proxy', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' }],
  ])('is the origin of the picture URLs, whatever %s the request names', async (_case, headers) => {
    // Asked twice, so that a reply kept from the first request is checked as well as a fresh one.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({ url: '/qihe_app/park_info', headers });
      // Anchored at the scheme, so a forwarded protocol of http must not turn the URL into an http
      // one either.
      expect(res.json().data[0].img).toMatch(/^https:\/\/park\.example\.com\/app\/images\//);
    }
  });

  it('unset, is this server’s own address, never the request’s Host', async () => {
    const res = await unset.inject({ url: '/qihe_app/park_info', headers: { host: 'evil.example' } });
    expect(res.json().data[0].img).toMatch(/^http:\/\/127\.0\.0\.1:8123\/app\/images\//);
  });

  it('unset with the server on every address, names the machine’s address rather than 0.0.0.0', () => {
    // The address found depends on the machine, so the case can only say what it must not contain.
    expect(ownOrigin('0.0.0.0', 8080)).not.toContain('0.0.0.0');
    expect(ownOrigin('127.0.0.1', 8080)).toBe('http://127.0.0.1:8080');
  });
});
