import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A secret from its setting, or else from its file in the data folder, made on first start. A key
 * made on the spot beats a built-in one that every copy of the program would share. Creating with
 * `wx` lets two processes starting together on one folder end up with the same key.
 */
export function resolveSecret(given: string, dataDir: string, fileName: string): string {
  if (given) return given;
  const file = path.join(dataDir, fileName);
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return fs.readFileSync(file, 'utf8').trim();
}

export interface PassKeys {
  /** Signs access tokens and visitor passes. */
  signing: string;
  /** What a door reader presents to the verify call. */
  reader: string;
}

export function passKeys(settings: { passSigningKey: string; readerKey: string; dataDir: string }): PassKeys {
  return {
    signing: resolveSecret(settings.passSigningKey, settings.dataDir, 'pass-signing.key'),
    reader: resolveSecret(settings.readerKey, settings.dataDir, 'reader.key'),
  };
}
