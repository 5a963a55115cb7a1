import type { FastifyInstance } from 'fastify';
import { Refusal } from '../http/errors';
import { deleteImage, isUploadKey } from './fileStore';

/** The upload key of a stored `/uploads/<key>` picture path, or null for any other picture. */
export function uploadKeyOf(stored: string): string | null {
  const key = /(?:^|\/)uploads\/([^/?#]+)$/.exec(stored)?.[1] ?? stored;
  return isUploadKey(key) ? key : null;
}

/** Removes a picture the user uploaded once it is no longer used; seeded and others' pictures stay. */
export async function dropOwnUpload(app: FastifyInstance, stored: string, userId: number): Promise<void> {
  const key = uploadKeyOf(stored);
  if (!key) return;
  try {
    await deleteImage(app, key, userId);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
  }
}
