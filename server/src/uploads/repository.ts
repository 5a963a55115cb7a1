import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { UploadTable } from './tables';

export type Upload = Selectable<UploadTable>;

export async function insertUpload(db: Db, row: Upload): Promise<void> {
  await db.insertInto('uploads').values(row).execute();
}

export async function findUpload(db: Db, key: string): Promise<Upload | undefined> {
  return db.selectFrom('uploads').selectAll().where('key', '=', key).executeTakeFirst();
}

export async function deleteUploadRow(db: Db, key: string): Promise<void> {
  await db.deleteFrom('uploads').where('key', '=', key).execute();
}
