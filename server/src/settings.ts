import crypto from 'node:crypto';
import fs from 'node:fs';
import { DEMO_AMAP_KEY } from '@qihe/contract/rules/amap';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import envSchema from 'env-schema';
import { Type, type Static } from 'typebox';

/** The server package's folder, the same from its sources and from its build in `dist/`. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Which proxies in front of us are believed about the client's address: `false` believes none,
 * a number is how many hops (balancers) stand in front, a list names the proxies' addresses.
 */
export type TrustProxy = false | number | string[];

/** Every deployment setting, read once from the environment; defaults run the demo on one machine. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** A `postgres://` URL selects PostgreSQL; anything else is a SQLite file path. */
  databaseUrl: string;
  redisUrl: string | null;
  /** The built app that the back end serves next to its API; null serves the API alone. */
  appDist: string | null;
  /** The built console, served under `/console/`; null serves none. */
  consoleDist: string | null;
  imagesDir: string;
  /** The shipped PDF documents: policy attachments, the sample contract and the contracts' own files. */
  documentsDir: string;
  /** The subset of Noto Sans CJK SC that contracts and invoices are drawn with. */
  fontFile: string;
  /** SMTP server for the policy mail, e.g. `smtps://user:pass@mail.example.com`; empty writes the outbox. */
  smtpUrl: string;
  /** Sender address of the policy mail. */
  mailFrom: string;
  /** Mails one user may send per hour. */
  mailUserHourlyLimit: number;
  /** Mails one address may receive in 24 hours. */
  mailAddressDailyLimit: number;
  amapKey: string;
  /** Origin of AMap's web services; empty mounts the local stand-in and points the app at it. */
  amapHost: string;
  /**
   * The push services' origins Web Push subscriptions may name; empty takes any https one. A
   * subscription's endpoint is the phone's text, so nothing else is ever called.
   */
  pushServiceOrigins: string[];
  smsClientHourlyLimit: number;
  /** Codes one client may have sent to one number in an hour, ahead of the number's daily cap. */
  smsPhoneClientHourlyLimit: number;
  /** Codes one number may receive in 24 hours. */
  smsPhoneDailyLimit: number;
  /** The demo account's password, set by the seed. */
  demoPassword: string;
  sessionTtlDays: number;
  /** A console session ends after this long without a call. */
  staffIdleMinutes: number;
  /** A console session ends this long after its login, however busy. */
  staffSessionHours: number;
  logLevel: string;
  trustProxy: TrustProxy;
  /**
   * Origin put into picture URLs and links, e.g. `https://park.example.com`: `PUBLIC_ORIGIN`, else this
   * server's own address. Never the request's `Host` or forwarded host, which a client writes itself.
   */
  publicOrigin: string;
  /**
   * Keys the codes' hashes and signs the device cookie; every process of one deployment needs the
   * same one. Null: read from (or, on first start, generated into) `DATA_DIR/server-secret`.
   */
  serverSecret: string | null;
  /** Longest a whole request may take, upload included. */
  requestTimeoutMs: number;
  /** Longest a client may take to send its request's headers. */
  headersTimeoutMs: number;
  /** How long a connection may sit idle, between requests or inside one. */
  idleTimeoutMs: number;
  /** How long a stop waits for the requests in flight before it cuts their connections. */
  shutdownTimeoutMs: number;
  /** Largest JSON or form body; picture uploads have their own limit. */
  bodyLimitBytes: number;
  uploadLimitBytes: number;
  /** Open connections one client address may hold; 0 lifts the cap (a balancer in front caps them). */
  maxConnectionsPerClient: number;
  uploadsPerHour: number;
  /** All pictures one account may keep, in megabytes. */
  uploadQuotaMb: number;
  /** How long a picture no record refers to is kept before it is removed. */
  uploadGraceHours: number;
  /** Writes one account (or, without a session, one client) may make per minute. */
  writesPerMinute: number;
  /** Submissions of one kind (repair reports, appointments, recommendations) one account may send in a day. */
  submissionsPerDay: number;
  /** Visitors one account may register per park day. */
  visitorsPerDay: number;
  /** Visitors the employees of one company may register per park day, all together. */
  visitorsPerCompanyDay: number;
  /** Room bookings not yet over that one account may hold. */
  bookingsPerAccount: number;
  /** Room bookings not yet over that the employees of one company may hold, all together. */
  bookingsPerCompany: number;
  /** Channel handshakes one client address may make per minute. */
  channelHandshakesPerMinute: number;
  /** Channel sockets without a login one process keeps at once. */
  channelAnonymousSockets: number;
  /** Further origins the app is served from that may write (a build pointed here by `VITE_SERVICE_HOST`). */
  appOrigins: string[];
  /** Signs access codes and visitor passes; empty keeps a key made on first start in the data folder. */
  passSigningKey: string;
  /** What door readers present to the verify call; empty keeps one made on first start in the data folder. */
  readerKey: string;
  payments: PaymentSettings;
}

/**
 * The merchant accounts of the two payment providers. With `standins` on, an empty host mounts the local
 * stand-in of that provider; a key file left empty is generated into `DATA_DIR` on first start (demo keys only).
 */
export interface PaymentSettings {
  /** Simulated payments: providers without a host are answered by the local stand-ins. */
  standins: boolean;
  /** Origin the providers send their notifications to; empty uses `PUBLIC_ORIGIN` or this server's own address. */
  notifyOrigin: string;
  /** The payee the cashier shows. */
  merchantName: string;
  /** How long an order waits for its payment before the server closes it. */
  payWindowMinutes: number;
  wechat: {
    host: string;
    appId: string;
    mchId: string;
    /** Serial number of the merchant's API certificate, sent with every signed request. */
    merchantSerial: string;
    merchantKeyFile: string;
    platformCertFile: string;
    /** The 32-character APIv3 key that encrypts notifications; empty takes the generated one. */
    apiV3Key: string;
  };
  alipay: {
    gateway: string;
    appId: string;
    appKeyFile: string;
    alipayPublicKeyFile: string;
  };
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const count = (fallback: number, minimum = 0) => Type.Integer({ minimum, default: fallback });
const text = (fallback: string) => Type.String({ default: fallback });
const optional = () => Type.Optional(Type.String());
const url = (format: string, description: string) => Type.Optional(Type.String({ format, description }));
const webUrl = () => url('web-url', 'an http:// or https:// URL');

/**
 * Every variable the back end reads, with its type, default and range. A value the code could not
 * use stops the start rather than turning into a NaN or a silent default somewhere later.
 */
const Environment = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65_535, default: 8080 }),
  HOST: text('127.0.0.1'),
  DATA_DIR: text(path.join(serverRoot, 'data')),
  DATABASE_URL: Type.Optional(
    Type.String({
      description: 'a postgres:// URL or a file path',
      if: { pattern: '^postgres(ql)?:' },
      then: { format: 'postgres-url' },
    }),
  ),
  REDIS_URL: url('redis-url', 'a redis:// or rediss:// URL'),
  APP_DIST: optional(),
  CONSOLE_DIST: optional(),
  SMTP_URL: url('smtp-url', 'an smtp:// or smtps:// URL'),
  MAIL_FROM: text('栖禾空间 <noreply@qihe.example>'),
  MAIL_USER_HOURLY_LIMIT: count(10),
  MAIL_ADDRESS_DAILY_LIMIT: count(5),
  AMAP_KEY: Type.String({
    pattern: '^[0-9a-fA-F]{32}$',
    description: '32 hexadecimal characters',
    default: DEMO_AMAP_KEY,
  }),
  AMAP_HOST: webUrl(),
  PUSH_SERVICE_ORIGINS: optional(),
  SMS_CLIENT_HOURLY_LIMIT: count(20),
  SMS_PHONE_CLIENT_HOURLY_LIMIT: count(5),
  SMS_PHONE_DAILY_LIMIT: count(10),
  DEMO_PASSWORD: text('qihe123456'),
  SESSION_TTL_DAYS: count(30, 1),
  STAFF_IDLE_MINUTES: count(30, 1),
  STAFF_SESSION_HOURS: count(12, 1),
  LOG_LEVEL: Type.Enum(LOG_LEVELS, { default: 'info' }),
  TRUST_PROXY: Type.Optional(
    Type.String({
      pattern: '^\\s*(false|\\d+|[\\w.:/]+(\\s*,\\s*[\\w.:/]+)*)\\s*$',
      description: 'a number of hops or a comma-separated list of addresses',
    }),
  ),
  PUBLIC_ORIGIN: webUrl(),
  SERVER_SECRET: optional(),
  REQUEST_TIMEOUT_MS: count(60_000, 1),
  HEADERS_TIMEOUT_MS: count(10_000, 1),
  IDLE_TIMEOUT_MS: count(30_000, 1),
  SHUTDOWN_TIMEOUT_MS: count(10_000),
  BODY_LIMIT_BYTES: count(65_536, 1),
  UPLOAD_LIMIT_BYTES: count(5 * 1_048_576, 1),
  MAX_CONNECTIONS_PER_CLIENT: count(200),
  UPLOADS_PER_HOUR: count(60),
  UPLOAD_QUOTA_MB: count(200),
  // A picture must outlive the form it was picked for, or the record would point at nothing.
  UPLOAD_GRACE_HOURS: count(24, 1),
  WRITES_PER_MINUTE: count(60),
  CHANNEL_HANDSHAKES_PER_MINUTE: count(300, 1),
  CHANNEL_ANONYMOUS_SOCKETS: count(2000),
  APP_ORIGINS: Type.Optional(
    Type.String({
      pattern: '^\\s*https?://[^\\s,/]+(\\s*,\\s*https?://[^\\s,/]+)*\\s*$',
      description: 'a comma-separated list of http:// or https:// origins',
    }),
  ),
  SUBMISSIONS_PER_DAY: count(20),
  VISITORS_PER_DAY: count(20),
  VISITORS_PER_COMPANY_DAY: count(200),
  BOOKINGS_PER_ACCOUNT: count(10),
  BOOKINGS_PER_COMPANY: count(40),
  // A short key could be guessed from the codes it signs or tried at a door; 32 characters keep both out of reach.
  PASS_SIGNING_KEY: Type.Optional(Type.String({ minLength: 32, description: 'at least 32 characters' })),
  READER_KEY: Type.Optional(Type.String({ minLength: 32, description: 'at least 32 characters' })),
  PAYMENT_STANDINS: Type.Optional(Type.String({ pattern: '^(0|1)$', description: '1 or 0' })),
  PAY_NOTIFY_ORIGIN: webUrl(),
  PAY_MERCHANT_NAME: text('栖禾空间园区服务中心'),
  ORDER_PAY_MINUTES: count(30, 1),
  WECHATPAY_HOST: webUrl(),
  WECHATPAY_APPID: text('wxqihedemo000001'),
  WECHATPAY_MCHID: text('1900000001'),
  WECHATPAY_MERCHANT_SERIAL: text('QIHEDEMO0001'),
  WECHATPAY_MERCHANT_KEY_FILE: optional(),
  WECHATPAY_PLATFORM_CERT_FILE: optional(),
  // It is the AES-256 key of the notifications, so anything but 32 characters could never open one.
  WECHATPAY_APIV3_KEY: Type.Optional(Type.String({ minLength: 32, maxLength: 32 })),
  ALIPAY_GATEWAY: webUrl(),
  ALIPAY_APP_ID: text('2021000000000001'),
  ALIPAY_APP_KEY_FILE: optional(),
  ALIPAY_PUBLIC_KEY_FILE: optional(),
});
type Environment = Static<typeof Environment>;

const hasScheme =
  (...protocols: string[]) =>
  (value: string): boolean =>
    URL.canParse(value) && protocols.includes(new URL(value).protocol);

/** What the checker says of one wrong value. */
interface Complaint {
  instancePath: string;
  keyword: string;
  message?: string;
  params: { allowedValues?: unknown[] };
}

/** A start refused for its settings; the message names each wrong variable, never its value (it may be a secret). */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

function explain(complaints: Complaint[]): string {
  const lines = new Set<string>();
  for (const { instancePath, keyword, message, params } of complaints) {
    if (keyword === 'if') continue;
    const name = instancePath.split('/')[1] ?? '';
    const schema = Environment.properties[name as keyof Environment] as { description?: string } | undefined;
    const expected = schema?.description;
    const plain = keyword === 'format' || keyword === 'pattern';
    if (keyword === 'enum') lines.add(`${name} must be one of ${params.allowedValues?.join(', ')}`);
    else lines.add(`${name} ${plain && expected ? `must be ${expected}` : message}`);
  }
  return `Invalid settings: ${[...lines].join('; ')}`;
}

/**
 * The given variables that count: an empty one is unset (the default holds), except `APP_DIST` and
 * `CONSOLE_DIST`, whose empty value serves the API without that front end.
 */
function given(env: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of Object.keys(Environment.properties)) {
    const value = env[name];
    if (value !== undefined && (value !== '' || name === 'APP_DIST' || name === 'CONSOLE_DIST')) picked[name] = value;
  }
  return picked;
}

/** `TRUST_PROXY`: empty or 0 trusts nobody, a whole number counts hops, anything else lists addresses. */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text === 'false') return false;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * This server's own address as a phone reaches it: the listening host, or for all addresses
 * (`0.0.0.0`) the machine's first address on its network, so a phone on the same network can follow it.
 */
export function ownOrigin(host: string, port: number): string {
  const everywhere = host === '0.0.0.0' || host === '::';
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;
  const name = everywhere ? (lan ?? '127.0.0.1') : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

function parse(env: NodeJS.ProcessEnv): Environment {
  try {
    return envSchema<Environment>({
      schema: Environment,
      data: given(env),
      env: false,
      ajv: {
        customOptions: (ajv) =>
          ajv
            .addFormat('web-url', hasScheme('http:', 'https:'))
            .addFormat('redis-url', hasScheme('redis:', 'rediss:'))
            .addFormat('smtp-url', hasScheme('smtp:', 'smtps:'))
            .addFormat('postgres-url', hasScheme('postgres:', 'postgresql:')),
      },
    });
  } catch (error) {
    const complaints = (error as { errors?: Complaint[] }).errors;
    throw complaints ? new SettingsError(explain(complaints)) : error;
  }
}

/** The settings from `env` (the process's own by default); throws a {@link SettingsError} on a wrong value. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const e = parse(env);
  const dataDir = path.resolve(e.DATA_DIR);
  const trustProxy = parseTrustProxy(e.TRUST_PROXY);
  // Behind a balancer this server's own address is not the one the phones use.
  if (trustProxy !== false && !e.PUBLIC_ORIGIN)
    throw new SettingsError('Invalid settings: PUBLIC_ORIGIN must be set when TRUST_PROXY is');
  const configuredOrigin = e.PUBLIC_ORIGIN?.replace(/\/$/, '') ?? null;
  return {
    host: e.HOST,
    port: e.PORT,
    dataDir,
    databaseUrl: e.DATABASE_URL ?? path.join(dataDir, 'qihe.sqlite'),
    redisUrl: e.REDIS_URL ?? null,
    appDist: e.APP_DIST === '' ? null : path.resolve(e.APP_DIST ?? path.join(serverRoot, '..', 'app', 'dist')),
    consoleDist:
      e.CONSOLE_DIST === '' ? null : path.resolve(e.CONSOLE_DIST ?? path.join(serverRoot, '..', 'console', 'dist')),
    imagesDir: path.join(serverRoot, 'assets', 'app', 'images'),
    documentsDir: path.join(serverRoot, 'assets', 'documents'),
    fontFile: path.join(serverRoot, 'assets', 'fonts', 'NotoSansCJKsc-subset.ttf'),
    smtpUrl: e.SMTP_URL ?? '',
    mailFrom: e.MAIL_FROM,
    mailUserHourlyLimit: e.MAIL_USER_HOURLY_LIMIT,
    mailAddressDailyLimit: e.MAIL_ADDRESS_DAILY_LIMIT,
    amapKey: e.AMAP_KEY,
    amapHost: e.AMAP_HOST ?? '',
    pushServiceOrigins: (e.PUSH_SERVICE_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/$/, ''))
      .filter(Boolean),
    smsClientHourlyLimit: e.SMS_CLIENT_HOURLY_LIMIT,
    smsPhoneClientHourlyLimit: e.SMS_PHONE_CLIENT_HOURLY_LIMIT,
    smsPhoneDailyLimit: e.SMS_PHONE_DAILY_LIMIT,
    demoPassword: e.DEMO_PASSWORD,
    sessionTtlDays: e.SESSION_TTL_DAYS,
    staffIdleMinutes: e.STAFF_IDLE_MINUTES,
    staffSessionHours: e.STAFF_SESSION_HOURS,
    logLevel: e.LOG_LEVEL,
    trustProxy,
    publicOrigin: configuredOrigin ?? ownOrigin(e.HOST, e.PORT),
    serverSecret: e.SERVER_SECRET ?? null,
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
    headersTimeoutMs: e.HEADERS_TIMEOUT_MS,
    idleTimeoutMs: e.IDLE_TIMEOUT_MS,
    shutdownTimeoutMs: e.SHUTDOWN_TIMEOUT_MS,
    bodyLimitBytes: e.BODY_LIMIT_BYTES,
    uploadLimitBytes: e.UPLOAD_LIMIT_BYTES,
    maxConnectionsPerClient: e.MAX_CONNECTIONS_PER_CLIENT,
    uploadsPerHour: e.UPLOADS_PER_HOUR,
    uploadQuotaMb: e.UPLOAD_QUOTA_MB,
    uploadGraceHours: e.UPLOAD_GRACE_HOURS,
    writesPerMinute: e.WRITES_PER_MINUTE,
    channelHandshakesPerMinute: e.CHANNEL_HANDSHAKES_PER_MINUTE,
    channelAnonymousSockets: e.CHANNEL_ANONYMOUS_SOCKETS,
    appOrigins: (e.APP_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    submissionsPerDay: e.SUBMISSIONS_PER_DAY,
    visitorsPerDay: e.VISITORS_PER_DAY,
    visitorsPerCompanyDay: e.VISITORS_PER_COMPANY_DAY,
    bookingsPerAccount: e.BOOKINGS_PER_ACCOUNT,
    bookingsPerCompany: e.BOOKINGS_PER_COMPANY,
    passSigningKey: e.PASS_SIGNING_KEY ?? '',
    readerKey: e.READER_KEY ?? '',
    payments: {
      standins: e.PAYMENT_STANDINS === '1',
      notifyOrigin: e.PAY_NOTIFY_ORIGIN ?? configuredOrigin ?? '',
      merchantName: e.PAY_MERCHANT_NAME,
      payWindowMinutes: e.ORDER_PAY_MINUTES,
      wechat: {
        host: e.WECHATPAY_HOST ?? '',
        appId: e.WECHATPAY_APPID,
        mchId: e.WECHATPAY_MCHID,
        merchantSerial: e.WECHATPAY_MERCHANT_SERIAL,
        merchantKeyFile: e.WECHATPAY_MERCHANT_KEY_FILE ?? '',
        platformCertFile: e.WECHATPAY_PLATFORM_CERT_FILE ?? '',
        apiV3Key: e.WECHATPAY_APIV3_KEY ?? '',
      },
      alipay: {
        gateway: e.ALIPAY_GATEWAY ?? '',
        appId: e.ALIPAY_APP_ID,
        appKeyFile: e.ALIPAY_APP_KEY_FILE ?? '',
        alipayPublicKeyFile: e.ALIPAY_PUBLIC_KEY_FILE ?? '',
      },
    },
  };
}

/** The process's settings; a wrong one ends the start with its message alone, without a stack to read past. */
export function startSettings(): Settings {
  try {
    return readSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

/**
 * The server secret: the setting when given, otherwise the one kept in the data folder, made
 * there on first start (readable by this account only).
 */
export function serverSecret(settings: Pick<Settings, 'serverSecret' | 'dataDir'>): string {
  if (settings.serverSecret) return settings.serverSecret;
  const file = path.join(settings.dataDir, 'server-secret');
  fs.mkdirSync(settings.dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return fs.readFileSync(file, 'utf8').trim();
}
