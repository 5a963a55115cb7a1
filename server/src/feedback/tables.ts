/*
 * Adds the feedback tables to the shared `Database` type by declaration merging, so queries on
 * them are type-checked. `sort` holds a picture's place within its feedback, counted from 0.
 */
import type { Generated, Selectable } from 'kysely';
import type { Millis } from '../db/schema';

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  type: number;
  text: string;
  phone: string;
  created_at: Millis;
}

export interface FeedbackImageTable {
  feedback_id: number;
  upload_key: string;
  sort: number;
}

declare module '../db/schema' {
  // What users tell the park, with its pictures.
  interface Database {
    feedback: FeedbackTable;
    feedback_images: FeedbackImageTable;
  }
}

export type Feedback = Selectable<FeedbackTable>;
