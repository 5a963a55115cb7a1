import type { Db } from '../db/database';
import { deleteUnusedUpload, releaseUpload } from './repository';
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
  if (!key || !(await releaseUpload(db, key, userId))) return;
  await deleteUnusedUpload(db, key);
}
