import type { Db } from '../db/database';
import { refuse } from '../http/errors';
import { listItems } from '../shared/ids';
import { deleteUnusedUpload, ownUploadKeys, releaseUpload } from './repository';
import { isUploadKey } from './fileStore';

/** The upload key of a stored `/uploads/<key>` picture path, or null for any other picture. */
export function uploadKeyOf(stored: string): string | null {
  const key = /(?:^|\/)uploads\/([^/?#]+)$/.exec(stored)?.[1] ?? stored;
  return isUploadKey(key) ? key : null;
}

/**
 * A record of the user's no longer keeps this picture (an avatar replaced, an account cancelled):
 * one use fewer, and gone once nothing uses it. Seeded and others' pictures are left alone.
 */
export async function releaseOwnUpload(db: Db, stored: string, userId: number): Promise<void> {
  const key = uploadKeyOf(stored);
  if (!key || !(await releaseUpload(db, key, { user_id: userId }))) return;
  await deleteUnusedUpload(db, key);
}

/**
 * The pictures a form names (comma-separated keys or `/uploads/<key>` paths), each once: refused past
 * `max`, and when one is not a stored picture the user uploaded.
 */
export async function ownPictures(db: Db, userId: number, images: string, max: number): Promise<string[]> {
  const named = [...new Set(listItems(images).map(uploadKeyOf))];
  if (named.length > max) refuse(`最多上传${max}张图片`);
  const keys = named.filter((k): k is string => k !== null);
  const own = await ownUploadKeys(db, userId, keys);
  if (keys.length < named.length || keys.some((k) => !own.has(k))) refuse('图片不存在或已删除，请重新上传');
  return keys;
}
