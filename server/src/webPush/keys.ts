import crypto from 'node:crypto';

const INFO = 'qihe web push vapid key';

/**
 * The VAPID key pair the back end signs its pushes with, derived from the server secret like the
 * other keys: every process of a deployment signs with the same key, and nothing more is stored.
 * Both halves base64url, the public one as the uncompressed point browsers take as `applicationServerKey`.
 */
export function vapidKeys(serverSecret: string): { publicKey: string; privateKey: string } {
  const privateKey = Buffer.from(crypto.hkdfSync('sha256', serverSecret, 'qihe', INFO, 32));
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.setPrivateKey(privateKey);
  return { publicKey: ecdh.getPublicKey().toString('base64url'), privateKey: privateKey.toString('base64url') };
}
