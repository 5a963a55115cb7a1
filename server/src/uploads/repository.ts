import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { UploadTable } from './tables';

export type Upload = Selectable<UploadTable>;
export type UploadInfo = Omit<Upload, 'bytes'>;

export async function insertUpload(db: Db, row: Upload): Promise<void> {
  await db.insertInto('uploads').values(row).execute();
}

export async function findUpload(db: Db, key: string): Promise<UploadInfo | undefined> {
  return db
    .selectFrom('uploads')
    .select(['key', 'user_id', 'staff_id', 'mime', 'size', 'created_at', 'uses'])
    .where('key', '=', key)
    .executeTakeFirst();
}

export async function findUploadBytes(db: Db, key: string): Promise<Pick<Upload, 'mime' | 'bytes'> | undefined> {
  return db.selectFrom('uploads').select(['mime', 'bytes']).where('key', '=', key).executeTakeFirst();
}

/** Who sent a picture: a tenant's account or a staff member. */
export type Uploader = { user_id: number } | { staff_id: number };

/** Bytes kept by one uploader's pictures. */
export async function bytesKeptBy(db: Db, uploader: Uploader): Promise<number> {
  const [column, id] =
    'user_id' in uploader ? (['user_id', uploader.user_id] as const) : (['staff_id', uploader.staff_id] as const);
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('total'))
    .where(column, '=', id)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** Deletes a picture no record uses; false when there is none such (gone, or in use meanwhile). */
export async function deleteUnusedUpload(db: Db, key: string): Promise<boolean> {
  const result = await db.deleteFrom('uploads').where('key', '=', key).where('uses', '=', 0).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Counts one more record keeping each of `keys` (each key once). */
export async function useUploads(db: Db, keys: string[]): Promise<void> {
  if (keys.length === 0) return;
  await db
    .updateTable('uploads')
    .set((eb) => ({ uses: eb('uses', '+', 1) }))
    .where('key', 'in', [...new Set(keys)])
    .execute();
}

/**
 * Who may let a record stop keeping a picture: the account that sent a tenant's picture, or any desk
 * for one a staff member sent (a room's picture outlives whoever uploaded it).
 */
export type Keeper = { user_id: number } | 'desk';

/** Counts one record fewer keeping `key`; at none it is swept like any unused picture. */
export async function releaseUpload(db: Db, key: string, keeper: Keeper): Promise<boolean> {
  const result = await db
    .updateTable('uploads')
    .set((eb) => ({ uses: eb('uses', '-', 1) }))
    .where('key', '=', key)
    .where((eb) => (keeper === 'desk' ? eb('staff_id', 'is not', null) : eb('user_id', '=', keeper.user_id)))
    .where('uses', '>', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Removes up to `batch` pictures that no record uses and that were made before `before`. */
export async function deleteUnusedUploadsBefore(db: Db, before: number, batch: number): Promise<number> {
  const result = await db
    .deleteFrom('uploads')
    .where('key', 'in', (eb) =>
      eb.selectFrom('uploads').select('key').where('uses', '=', 0).where('created_at', '<', before).limit(batch),
    )
    .where('uses', '=', 0)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Keys of pictures an older release kept on disk, not yet in the database. */
export async function uploadsOnDisk(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('uploads').select('key').where('bytes', 'is', null).execute();
  return rows.map((r) => r.key);
}

export async function storeUploadBytes(db: Db, key: string, bytes: Buffer): Promise<void> {
  await db.updateTable('uploads').set({ bytes, size: bytes.length }).where('key', '=', key).execute();
}

/** Upload keys among `keys` that were uploaded by `userId`. */
export async function ownUploadKeys(db: Db, userId: number, keys: string[]): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const rows = await db
    .selectFrom('uploads')
    .select('key')
    .where('key', 'in', keys)
    .where('user_id', '=', userId)
    .execute();
  return new Set(rows.map((r) => r.key));
}
