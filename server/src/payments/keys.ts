import crypto, { type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings';

/** The merchant's side of both providers, and, while a provider is the local stand-in, the stand-in's. */
export interface PaymentKeys {
  wechat: {
    merchantKey: KeyObject;
    platformPublic: KeyObject;
    apiV3Key: string;
    /**
     * Null once a real host is set, as the provider's private key is then not held here.
     */
    standin: { merchantPublic: KeyObject; platformKey: KeyObject } | null;
  };
  alipay: {
    appKey: KeyObject;
    alipayPublic: KeyObject;
    standin: { appPublic: KeyObject; alipayKey: KeyObject } | null;
  };
}

// Several processes may start at once on one data folder: the first to create a file wins, the others read it.
function generatedFile(dir: string, name: string, make: () => string): string {
  const file = path.join(dir, name);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  try {
    // `wx` fails with EEXIST when the file exists, so a key is never overwritten and stays the
    // same across restarts. Other errors, such as a full disk, are passed on.
    fs.writeFileSync(file, make(), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  // Reading back, instead of returning the made value, gives the loser of a race the winner's key.
  return fs.readFileSync(file, 'utf8');
}

const newPrivateKey = (): string =>
  crypto
    .generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();

/**
 * A configured file wins; an empty setting means a generated one.
 */
function privateKey(file: string, dir: string, generatedName: string): KeyObject {
  return crypto.createPrivateKey(
    file ? fs.readFileSync(file, 'utf8') : generatedFile(dir, generatedName, newPrivateKey),
  );
}

function requiredFile(file: string, setting: string): string {
  if (!file) throw new Error(`${setting} must name the provider's public key or certificate when its host is set`);
  return fs.readFileSync(file, 'utf8');
}

/** Reads the configured keys; what is not configured is made once for the demo and kept in `DATA_DIR`. */
export function loadPaymentKeys(settings: Settings): PaymentKeys {
  const dir = path.join(settings.dataDir, 'payment-keys');
  const { wechat, alipay } = settings.payments;

  const merchantKey = privateKey(wechat.merchantKeyFile, dir, 'wechat-merchant-key.pem');
  const platformKey = wechat.host ? null : privateKey('', dir, 'standin-wechat-platform-key.pem');
  // 16 random bytes in hex make 32 characters, the length WeChat Pay requires of an APIv3 key.
  const apiV3Key =
    wechat.apiV3Key || generatedFile(dir, 'wechat-apiv3.key', () => crypto.randomBytes(16).toString('hex')).trim();

  const appKey = privateKey(alipay.appKeyFile, dir, 'alipay-app-key.pem');
  const alipayKey = alipay.gateway ? null : privateKey('', dir, 'standin-alipay-key.pem');

  // createPublicKey derives the public half from a private key, and also accepts a PEM public key
  // or certificate, so both branches yield the same type.
  return {
    wechat: {
      merchantKey,
      platformPublic: platformKey
        ? crypto.createPublicKey(platformKey)
        : crypto.createPublicKey(requiredFile(wechat.platformCertFile, 'WECHATPAY_PLATFORM_CERT_FILE')),
      apiV3Key,
      standin: platformKey ? { merchantPublic: crypto.createPublicKey(merchantKey), platformKey } : null,
    },
    alipay: {
      appKey,
      alipayPublic: alipayKey
        ? crypto.createPublicKey(alipayKey)
        : crypto.createPublicKey(requiredFile(alipay.alipayPublicKeyFile, 'ALIPAY_PUBLIC_KEY_FILE')),
      standin: alipayKey ? { appPublic: crypto.createPublicKey(appKey), alipayKey } : null,
    },
  };
}
