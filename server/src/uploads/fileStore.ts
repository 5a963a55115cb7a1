import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { lockRow } from '../db/locks';
import { takeAllowance } from '../db/throttle.repository';
import {
  bytesKeptBy,
  deleteUnusedUpload,
  findUpload,
  findUploadBytes,
  insertUpload,
  storeUploadBytes,
  uploadsOnDisk,
  type Upload,
  type Uploader,
} from './repository';
import { Errors, Refusal } from '../http/errors';
import { assetUrl, publicOrigin } from '../http/origin';
import { requireUser } from '../http/session';

export type ImageType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';

const EXTENSION: Record<ImageType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

const startsWith = (bytes: Uint8Array, prefix: number[], at = 0): boolean =>
  prefix.every((b, i) => bytes[at + i] === b);
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/**
 * The picture type from its first bytes; the name and the declared type of an upload are the
 * sender's word and are never trusted.
 */
export function sniffImage(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

const KEY_PATTERN = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;

/** Only names this store made itself, so a key can never reach outside the uploads folder. */
export const isUploadKey = (key: string): boolean => KEY_PATTERN.test(key);

/** The stored form of a picture's address; `assetUrl` turns it into a full URL on any host. */
export const uploadPath = (key: string): string => `/uploads/${key}`;

/** Where an older release kept pictures on disk; they move into the database at start. */
export const uploadsDir = (app: FastifyInstance): string => path.join(app.settings.dataDir, 'uploads');

export interface StoredImage {
  key: string;
  /** `/uploads/<key>`: what a record keeps. */
  path: string;
  /** The full URL the app shows. */
  url: string;
}

/**
 * Stores picture bytes under a fresh random key in the database, for the account or staff member
 * that sent them, within that sender's quota; `alongside` writes what belongs with the picture (a
 * desk's audit record) in the same transaction.
 */
export async function storeImage(
  app: FastifyInstance,
  bytes: Buffer,
  uploader: Uploader,
  alongside?: (trx: Db, stored: Upload) => Promise<void>,
): Promise<Upload> {
  const mime = sniffImage(bytes);
  if (!mime) throw Refusal.of(Errors.notAnImage);
  const quota = app.settings.uploadQuotaMb * 1_048_576;
  const key = `${crypto.randomBytes(16).toString('hex')}.${EXTENSION[mime]}`;
  const row: Upload = {
    key,
    user_id: null,
    staff_id: null,
    ...uploader,
    mime,
    size: bytes.length,
    created_at: Date.now(),
    bytes,
    uses: 0,
  };
  // Counted with the sender's row locked, so pictures sent at once cannot all fit under the quota.
  await app.db.transaction().execute(async (trx) => {
    if ('user_id' in uploader) await lockRow(trx, 'users', uploader.user_id);
    else await lockRow(trx, 'staff', uploader.staff_id);
    if ((await bytesKeptBy(trx, uploader)) + bytes.length > quota) throw Refusal.of(Errors.uploadQuota);
    await insertUpload(trx, row);
    await alongside?.(trx, row);
  });
  return row;
}

const isTooLarge = (error: unknown): boolean => (error as { statusCode?: number }).statusCode === 413;

/**
 * The part's bytes, or the refusal as soon as it passes the size limit: reading to its end first
 * would take in the rest of a body of any size only to refuse it.
 */
function withinLimit(req: FastifyRequest, part: MultipartFile): Promise<Buffer> {
  const reading = part.toBuffer();
  // Settled by the race when the limit comes first; its own late rejection is no news then.
  reading.catch(() => undefined);
  const overLimit = new Promise<never>((_resolve, reject) => {
    const tooLarge = () => reject(new req.server.multipartErrors.RequestFileTooLargeError());
    // The limit may have passed in the first chunk already, before anyone listened.
    if (part.file.truncated) tooLarge();
    else part.file.once('limit', tooLarge);
  });
  return Promise.race([reading, overLimit]);
}

/** The bytes of the field "image"; a body the parser cannot read is the sender's fault, not ours. */
async function readImageField(req: FastifyRequest): Promise<Buffer> {
  try {
    const part = await req.file();
    if (!part || part.fieldname !== 'image') throw Refusal.of(Errors.noImage);
    return await withinLimit(req, part);
  } catch (error) {
    if (error instanceof Refusal || isTooLarge(error)) throw error;
    req.log.info({ err: error }, 'unreadable upload');
    throw Refusal.of(Errors.unreadableUpload);
  }
}

const HOUR_MS = 3_600_000;

/**
 * Stores the picture of a multipart request's field "image" for the session's user, who is
 * refused before a byte of the body is read when not logged in or past the hourly uploads.
 * Refuses, with a message the user can act on, anything that is not one picture of an allowed type.
 * The picture is swept after the grace period unless a record starts using it ({@link useUploads}).
 *
 * @example
 * const { path, url } = await saveImageUpload(req); // path "/uploads/3f…a1.jpg" goes into the record
 */
export async function saveImageUpload(req: FastifyRequest): Promise<StoredImage> {
  const userId = requireUser(req);
  const allowance = { max: req.server.settings.uploadsPerHour, windowMs: HOUR_MS };
  if ((await takeAllowance(req.server.db, `upload:user:${userId}`, allowance)) !== 'ok')
    throw Refusal.of(Errors.tooMany, '上传太频繁，请稍后再试');
  if (!req.isMultipart()) throw Refusal.of(Errors.noImage);
  const bytes = await readImageField(req);
  const { key } = await storeImage(req.server, bytes, { user_id: userId });
  return { key, path: uploadPath(key), url: assetUrl(publicOrigin(req), uploadPath(key)) };
}

/** Removes a picture; only the account that uploaded it may, and not while a record uses it. */
export async function deleteImage(app: FastifyInstance, key: string, userId: number): Promise<void> {
  const row = isUploadKey(key) ? await findUpload(app.db, key) : undefined;
  if (!row) throw Refusal.of(Errors.uploadNotFound);
  if (row.user_id !== userId) throw Refusal.of(Errors.notUploader);
  if (!(await deleteUnusedUpload(app.db, key))) throw Refusal.of(Errors.uploadInUse);
}

/** The stored picture and its sniffed type, or null when the key names nothing we keep. */
export async function findImage(app: FastifyInstance, key: string): Promise<{ bytes: Buffer; mime: string } | null> {
  if (!isUploadKey(key)) return null;
  const row = await findUploadBytes(app.db, key);
  return row?.bytes ? { bytes: Buffer.from(row.bytes), mime: row.mime } : null;
}

/** Moves pictures an older release kept on this process's disk into the database; idempotent. */
export async function moveDiskUploads(app: FastifyInstance): Promise<void> {
  for (const key of await uploadsOnDisk(app.db)) {
    const file = path.join(uploadsDir(app), key);
    const bytes = await fs.promises.readFile(file).catch(() => null);
    if (!bytes) continue;
    await storeUploadBytes(app.db, key, bytes);
    await fs.promises.rm(file, { force: true });
  }
}
