import crypto from 'node:crypto';
import fs from 'node:fs';
import { DEMO_AMAP_KEY } from '@qihe/contract/rules/amap';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
  imagesDir: string;
  /** The shipped PDF documents: policy attachments, the sample contract and the contracts' own files. */
  documentsDir: string;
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
  smsClientHourlyLimit: number;
  /** Codes one client may have sent to one number in an hour, ahead of the number's daily cap. */
  smsPhoneClientHourlyLimit: number;
  /** Codes one number may receive in 24 hours. */
  smsPhoneDailyLimit: number;
  /** The demo account's password, set by the seed. */
  demoPassword: string;
  sessionTtlDays: number;
  logLevel: string;
  trustProxy: TrustProxy;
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
  /** Signs access codes and visitor passes; empty keeps a key made on first start in the data folder. */
  passSigningKey: string;
  /** What door readers present to the verify call; empty keeps one made on first start in the data folder. */
  readerKey: string;
  payments: PaymentSettings;
}

/**
 * The merchant accounts of the two payment providers. An empty host mounts the local stand-in of that
 * provider; a key file left empty is generated into `DATA_DIR` on first start (demo keys only).
 */
export interface PaymentSettings {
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

function int(value: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(value ?? '', 10);
  return Number.isFinite(parsed) ? parsed : fallback;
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

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(serverRoot, 'data'));
  return {
    host: env.HOST ?? '127.0.0.1',
    port: int(env.PORT, 8080),
    dataDir,
    databaseUrl: env.DATABASE_URL || path.join(dataDir, 'qihe.sqlite'),
    redisUrl: env.REDIS_URL || null,
    appDist: env.APP_DIST === '' ? null : path.resolve(env.APP_DIST ?? path.join(serverRoot, '..', 'app', 'dist')),
    imagesDir: path.join(serverRoot, 'assets', 'app', 'images'),
    documentsDir: path.join(serverRoot, 'assets', 'documents'),
    smtpUrl: env.SMTP_URL ?? '',
    mailFrom: env.MAIL_FROM || '栖禾空间 <noreply@qihe.example>',
    mailUserHourlyLimit: int(env.MAIL_USER_HOURLY_LIMIT, 10),
    mailAddressDailyLimit: int(env.MAIL_ADDRESS_DAILY_LIMIT, 5),
    amapKey: env.AMAP_KEY ?? DEMO_AMAP_KEY,
    amapHost: env.AMAP_HOST ?? '',
    smsClientHourlyLimit: int(env.SMS_CLIENT_HOURLY_LIMIT, 20),
    smsPhoneClientHourlyLimit: int(env.SMS_PHONE_CLIENT_HOURLY_LIMIT, 5),
    smsPhoneDailyLimit: int(env.SMS_PHONE_DAILY_LIMIT, 10),
    demoPassword: env.DEMO_PASSWORD || 'qihe123456',
    sessionTtlDays: int(env.SESSION_TTL_DAYS, 30),
    logLevel: env.LOG_LEVEL ?? 'info',
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    serverSecret: env.SERVER_SECRET || null,
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 60_000),
    headersTimeoutMs: int(env.HEADERS_TIMEOUT_MS, 10_000),
    idleTimeoutMs: int(env.IDLE_TIMEOUT_MS, 30_000),
    bodyLimitBytes: int(env.BODY_LIMIT_BYTES, 65_536),
    uploadLimitBytes: int(env.UPLOAD_LIMIT_BYTES, 5 * 1_048_576),
    maxConnectionsPerClient: int(env.MAX_CONNECTIONS_PER_CLIENT, 200),
    uploadsPerHour: int(env.UPLOADS_PER_HOUR, 60),
    uploadQuotaMb: int(env.UPLOAD_QUOTA_MB, 200),
    uploadGraceHours: int(env.UPLOAD_GRACE_HOURS, 24),
    writesPerMinute: int(env.WRITES_PER_MINUTE, 60),
    passSigningKey: env.PASS_SIGNING_KEY ?? '',
    readerKey: env.READER_KEY ?? '',
    payments: {
      notifyOrigin: env.PAY_NOTIFY_ORIGIN ?? env.PUBLIC_ORIGIN ?? '',
      merchantName: env.PAY_MERCHANT_NAME || '栖禾空间园区服务中心',
      payWindowMinutes: int(env.ORDER_PAY_MINUTES, 30),
      wechat: {
        host: env.WECHATPAY_HOST ?? '',
        appId: env.WECHATPAY_APPID || 'wxqihedemo000001',
        mchId: env.WECHATPAY_MCHID || '1900000001',
        merchantSerial: env.WECHATPAY_MERCHANT_SERIAL || 'QIHEDEMO0001',
        merchantKeyFile: env.WECHATPAY_MERCHANT_KEY_FILE ?? '',
        platformCertFile: env.WECHATPAY_PLATFORM_CERT_FILE ?? '',
        apiV3Key: env.WECHATPAY_APIV3_KEY ?? '',
      },
      alipay: {
        gateway: env.ALIPAY_GATEWAY ?? '',
        appId: env.ALIPAY_APP_ID || '2021000000000001',
        appKeyFile: env.ALIPAY_APP_KEY_FILE ?? '',
        alipayPublicKeyFile: env.ALIPAY_PUBLIC_KEY_FILE ?? '',
      },
    },
  };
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
