import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { deleteUnusedUpload } from './repository';
import { Errors, Refusal } from '../http/errors';
import { EXTENSION, sniffImage, uploadPath } from './fileStore';
import { uploadKeyOf } from './ownUploads';

const MB = 1024 * 1024;

/**
 * Stores a picture the console sends as base64 for the record being written in `trx`: checked by its
 * content, within `maxBytes`, under a fresh random key, kept by no tenant and used once by that record.
 * Resolves with the `/uploads/<key>` path the record keeps.
 *
 * @example
 * const img = await storeStaffPicture(trx, params.cover, 2 * 1024 * 1024); // "/uploads/3f…a1.png"
 */
export async function storeStaffPicture(trx: Db, base64: string, maxBytes: number): Promise<string> {
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > maxBytes) throw Refusal.of(Errors.tooLarge, `图片不能超过 ${maxBytes / MB} MB`);
  const mime = sniffImage(bytes);
  if (!mime) throw Refusal.of(Errors.notAnImage);
  const key = `${crypto.randomBytes(16).toString('hex')}.${EXTENSION[mime]}`;
  await trx
    .insertInto('uploads')
    .values({ key, user_id: null, mime, size: bytes.length, created_at: Date.now(), bytes, uses: 1 })
    .execute();
  return uploadPath(key);
}

/**
 * A record no longer keeps a picture the console stored: one use fewer, and gone once nothing uses
 * it. Seeded pictures and tenants' uploads are left alone.
 */
export async function releaseStaffPicture(trx: Db, stored: string): Promise<void> {
  const key = uploadKeyOf(stored);
  if (!key) return;
  const released = await trx
    .updateTable('uploads')
    .set((eb) => ({ uses: eb('uses', '-', 1) }))
    .where('key', '=', key)
    .where('user_id', 'is', null)
    .where('uses', '>', 0)
    .executeTakeFirst();
  if (released.numUpdatedRows > 0n) await deleteUnusedUpload(trx, key);
}
