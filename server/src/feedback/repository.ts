import type { Db } from '../db/database';
import { lockRow } from '../db/locks';
import { useUploads } from '../uploads/repository';

export interface NewFeedback {
  user_id: number;
  type: number;
  text: string;
  phone: string;
  /** Keys of the uploaded pictures, in the order given. */
  images: string[];
}

/**
 * Stores the feedback with its pictures unless the account sent `perDay` in the last 24 hours; null
 * then. Counted with the account's row locked, so feedback sent at once cannot all pass the count.
 */
export async function insertFeedback(db: Db, feedback: NewFeedback, perDay: number): Promise<number | null> {
  const { images, ...fields } = feedback;
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'users', feedback.user_id);
    if ((await countFeedbackSince(trx, feedback.user_id, Date.now() - 86_400_000)) >= perDay) return null;
    const { id } = await trx
      .insertInto('feedback')
      .values({ ...fields, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (images.length > 0) {
      await trx
        .insertInto('feedback_images')
        .values(images.map((upload_key, sort) => ({ feedback_id: id, upload_key, sort })))
        .execute();
      await useUploads(trx, images);
    }
    return id;
  });
}

export interface FeedbackListing {
  id: number;
  type: number;
  text: string;
  phone: string;
  user_id: number | null;
  created_at: number;
  images: string[];
}

export async function listFeedback(db: Db): Promise<FeedbackListing[]> {
  const rows = await db
    .selectFrom('feedback')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const images = await db.selectFrom('feedback_images').selectAll().orderBy('sort').execute();
  // The pictures were read in `sort` order across all feedback, and `filter` keeps that order
  // within each row.
  return rows.map((row) => ({
    ...row,
    images: images.filter((i) => i.feedback_id === row.id).map((i) => i.upload_key),
  }));
}

/** Feedback the user sent since `since`. */
export async function countFeedbackSince(db: Db, userId: number, since: number): Promise<number> {
  const { count } = await db
    .selectFrom('feedback')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which its driver hands over as a string.
  return Number(count);
}
