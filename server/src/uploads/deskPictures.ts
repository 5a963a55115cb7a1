import { PICTURE_LIMIT_BYTES, PICTURE_MESSAGES } from '@qihe/contract/rules/pictures';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { takeAllowance } from '../db/throttle.repository';
import { Errors, Refusal, refuse } from '../http/errors';
import { assetUrl } from '../http/origin';
import { auditOf, type Actor } from '../staff/audit';
import { storeImage, uploadPath } from './fileStore';
import { uploadKeyOf } from './ownUploads';
import { deleteUnusedUpload, findUpload, releaseUpload, useUploads } from './repository';

const HOUR_MS = 3_600_000;

/**
 * Stores a picture a desk sent as base64 for the staff member, within their hourly uploads and their
 * quota, with its audit record. Like a tenant's upload it is swept unless a record starts using it
 * ({@link swapDeskPicture}).
 */
export async function saveDeskPicture(app: FastifyInstance, actor: Actor, parkId: number, base64: string) {
  const staffId = actor.staffId;
  // A desk call always has its staff member; only the operator's command has none, and it sends no pictures.
  if (staffId === null) throw Refusal.of(Errors.forbidden);
  const allowance = { max: app.settings.uploadsPerHour, windowMs: HOUR_MS };
  if ((await takeAllowance(app.db, `upload:staff:${staffId}`, allowance)) !== 'ok')
    throw Refusal.of(Errors.tooMany, '上传太频繁，请稍后再试');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > PICTURE_LIMIT_BYTES) throw Refusal.of(Errors.tooLarge, PICTURE_MESSAGES.tooLarge);
  const { key } = await storeImage(app, bytes, { staff_id: staffId }, (trx, stored) =>
    auditOf(actor, {
      parkId,
      action: '上传图片',
      recordType: 'picture',
      recordId: stored.key,
      before: {},
      after: { mime: stored.mime, size: stored.size },
    })(trx),
  );
  return { path: uploadPath(key), url: assetUrl(app.settings.publicOrigin, uploadPath(key)) };
}

/**
 * A record's picture as it will be stored: what the record already `kept` stays as it is; a new one is a
 * desk's upload by its `/uploads/<key>` path (refused when no desk sent it) or any other address (the
 * seeded pictures, an https address as older rooms have).
 */
export async function deskPictureOf(db: Db, given: string, kept?: string): Promise<string> {
  if (given === kept) return given;
  const key = uploadKeyOf(given);
  if (!key) return given;
  const upload = await findUpload(db, key);
  if (!upload || upload.staff_id === null) refuse('图片不存在或已删除，请重新上传');
  return uploadPath(key);
}

/**
 * A record's picture changes from `before` to `after` (both as {@link deskPictureOf} gives them), in
 * the record's own transaction: the new one is kept from now on, the old one is let go and, used by
 * nothing else, removed. Until this runs the old picture stays, so a failed save loses nothing.
 */
export async function swapDeskPicture(trx: Db, before: string, after: string): Promise<void> {
  if (before === after) return;
  const fresh = uploadKeyOf(after);
  if (fresh) await useUploads(trx, [fresh]);
  const old = uploadKeyOf(before);
  if (old && (await releaseUpload(trx, old, 'desk'))) await deleteUnusedUpload(trx, old);
}
